/** How a device's cores are shared out when a document is drawn: engines side by side, strip encoders each. */
export interface PdfEngineBudget {
  readonly engines: number;
  readonly stripWorkers: number;
}

/**
 * Drawing a page is serial inside one engine, so a document is drawn on up to three engines when the device
 * has the cores for them and their encoders; each engine keeps a heap of its own, so a device reporting under
 * 4 GB draws on one.
 */
export function pdfEngineBudget(cores: number, memoryGb: number | undefined): PdfEngineBudget {
  const threads = Number.isFinite(cores) && cores >= 1 ? Math.floor(cores) : 2;
  const roomy = memoryGb === undefined || memoryGb >= 4;
  const engines = !roomy ? 1 : threads >= 12 ? 3 : threads >= 6 ? 2 : 1;
  // Leaves a core for each engine's own drawing.
  const stripWorkers = Math.max(1, Math.min(4, Math.floor(threads / engines) - 1));
  return { engines, stripWorkers };
}

/** The budget of the device this runs on, on the page or in a worker. */
export function devicePdfEngineBudget(): PdfEngineBudget {
  const device = navigator as { readonly hardwareConcurrency?: number; readonly deviceMemory?: number };
  return pdfEngineBudget(device.hardwareConcurrency ?? 2, device.deviceMemory);
}
