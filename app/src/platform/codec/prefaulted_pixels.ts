/**
 * The most memory faulted in ahead of need: a header can claim any size, and only the decoder can tell
 * whether the frame is really there. 64 megapixels of RGBA.
 */
export const PREFAULT_MAX_BYTES = 256 * 1024 * 1024;

/**
 * A zeroed pixel buffer whose memory pages have each been written once, or null when `length` is not
 * between 1 and PREFAULT_MAX_BYTES. The first write to a fresh page costs the process a page fault; for a
 * 12-megapixel photo those cost more than converting its pixels, so callers fault the pages in while they
 * wait on something else (a decoder working on its own thread).
 */
export function prefaultedPixels(length: number): Uint8ClampedArray | null {
  if (!Number.isInteger(length) || length < 1 || length > PREFAULT_MAX_BYTES) return null;
  const data = new Uint8ClampedArray(length);
  // 4 KiB is the smallest page size in use; larger pages are written more than once, which is harmless.
  for (let i = 0; i < length; i += 4096) data[i] = 0;
  return data;
}
