// The engine's memory, bounded per document. WebAssembly memory only grows and is never handed back, so a
// hostile file (forms drawing forms, a stream that inflates to a gigabyte) would otherwise take the worker to
// the engine's 2 GiB ceiling before failing. Growth past the open document's budget is refused at the one
// place the engine grows; the engine then sees an allocation fail, and its instance is dropped.

/** What one document may add to the engine's heap besides its own bytes: a scan's largest image decoded,
 * a page band and the engine's caches, with room to spare. */
export const DOCUMENT_WORK_BYTES = 512 * 1024 * 1024;

type Grow = (requestedBytes: number) => number | boolean;

export class HeapBudget {
  private ceilingBytes = Number.POSITIVE_INFINITY;
  private passed = false;

  /** True once growth past the ceiling has been asked for; the instance's state is not to be trusted. */
  get exceeded(): boolean {
    return this.passed;
  }

  /** Caps the heap at `ceilingBytes` from now on. */
  limit(ceilingBytes: number): void {
    this.ceilingBytes = ceilingBytes;
  }

  /** The engine's heap-growth import, refusing growth past the ceiling as the engine's own failure would. */
  guard(grow: Grow): Grow {
    return (requestedBytes) => {
      if (requestedBytes >>> 0 > this.ceilingBytes) {
        this.passed = true;
        return 0;
      }
      return grow(requestedBytes);
    };
  }
}

/** The heap ceiling while a document of `documentBytes` is open, for an engine that started at `startBytes`. */
export function documentHeapCeiling(startBytes: number, documentBytes: number): number {
  return startBytes + documentBytes + DOCUMENT_WORK_BYTES;
}
