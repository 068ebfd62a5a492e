// The canvas that encoding draws into, kept for the next encode of the same size. A fresh canvas of a
// 12-megapixel photo spends most of the time of its first draw faulting in the pages of its 48 MB
// backing store; a kept one has them already.

/** How long an unused canvas is kept before its memory is given back. */
const KEEP_MS = 2000;

export interface EncodeCanvas {
  readonly canvas: OffscreenCanvas;
  readonly context: OffscreenCanvasRenderingContext2D;
}

let kept: { readonly surface: EncodeCanvas; readonly expiry: ReturnType<typeof setTimeout> } | null = null;

function create(width: number, height: number): EncodeCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('2D canvas unavailable');
  return { canvas, context };
}

function release(surface: EncodeCanvas): void {
  // Shrinking frees the backing store now rather than at the next garbage collection.
  surface.canvas.width = 1;
  surface.canvas.height = 1;
}

/**
 * A canvas of exactly width × height that nobody else draws into until it is handed back with
 * `keepEncodeCanvas`. Its old content is undefined: the caller covers every pixel.
 */
export function takeEncodeCanvas(width: number, height: number): EncodeCanvas {
  if (kept !== null && kept.surface.canvas.width === width && kept.surface.canvas.height === height) {
    const { surface } = kept;
    clearTimeout(kept.expiry);
    kept = null;
    return surface;
  }
  return create(width, height);
}

/** Keeps a canvas that the caller is done with for the next encode, in place of any kept before. */
export function keepEncodeCanvas(surface: EncodeCanvas): void {
  if (kept !== null) {
    clearTimeout(kept.expiry);
    if (kept.surface !== surface) release(kept.surface);
  }
  const expiry = setTimeout(() => {
    if (kept?.surface !== surface) return;
    kept = null;
    release(surface);
  }, KEEP_MS);
  kept = { surface, expiry };
}

/**
 * Makes a canvas of width × height ready for the next encode, its backing store allocated and written
 * once: to be called while waiting on other work, so that the encode itself does not pay for it.
 */
export function prepareEncodeCanvas(width: number, height: number): void {
  const surface = takeEncodeCanvas(width, height);
  surface.context.fillRect(0, 0, width, height);
  // Drawing is recorded and played later; reading a pixel plays it back now.
  surface.context.getImageData(0, 0, 1, 1);
  keepEncodeCanvas(surface);
}
