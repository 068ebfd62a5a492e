import type { RouteKind } from './navigator';
import { cameraRouteNames } from './camera_navigation';

export const PRINT_SETTINGS_DIALOG = '/dialogs/print/settings';

/** Dialog for the print confirmation, camera page for the camera routes, page for the rest. */
export function routeKindFor(name: string | null): RouteKind {
  if (name === PRINT_SETTINGS_DIALOG) return 'dialog';
  if (name !== null && cameraRouteNames.includes(name)) return 'camera';
  return 'page';
}
