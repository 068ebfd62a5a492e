/** Route names of the printer screens. */
export const PrinterRoutes = {
  list: '/pages/printer/list',
  preparation: '/pages/printer/preparation',
  connection: '/pages/printer/connection',
  discovery: '/pages/printer/discovery',
  configuration: '/pages/printer/configuration',
  test: '/pages/printer/test',
  complete: '/pages/printer/complete',
} as const;
