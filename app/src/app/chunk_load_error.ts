// The ways browsers and the bundler report that a screen's code could not be fetched: offline before the
// file was stored, or a file gone after an update.
const CHUNK_FAILURES = [
  /Failed to fetch dynamically imported module/i, // Chromium
  /error loading dynamically imported module/i, // Firefox
  /Importing a module script failed/i, // Safari
  /Unable to preload CSS for/i, // the bundler's preload of a screen's styles
];

/** Whether `error` says that code loaded on demand could not be fetched, rather than a fault in that code. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return CHUNK_FAILURES.some((pattern) => pattern.test(error.message));
}
