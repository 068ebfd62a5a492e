import { bootedAhead } from './pixel_jobs';
import { runInWorker } from './run_in_worker';
import type { ThumbnailWorkerRequest } from './thumbnail_jobs_messages';

const spawnThumbnailWorker = bootedAhead(
  () => new Worker(new URL('./thumbnail_worker.ts', import.meta.url), { type: 'module', name: 'thumbnail' }),
);

// A long list asks for all its thumbnails at once; a few workers at a time decode them as fast without
// starting one per photo.
const MAX_IN_FLIGHT = 3;
let inFlight = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finished job hands its place straight to the next one waiting.
  if (inFlight >= MAX_IN_FLIGHT) await new Promise<void>((resolve) => waiting.push(resolve));
  else inFlight++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else inFlight--;
  }
}

/**
 * Decodes an encoded image at `widthPx` wide on a worker; rejects when the bytes are not an image.
 * The bytes are copied: the caller's photo keeps its own.
 */
export function decodeThumbnailInWorker(
  bytes: Uint8Array,
  widthPx: number,
  signal?: AbortSignal,
): Promise<ImageBitmap> {
  const request: ThumbnailWorkerRequest = { bytes, widthPx };
  return inTurn(() =>
    runInWorker<ThumbnailWorkerRequest, ImageBitmap>(spawnThumbnailWorker, request, signal ? { signal } : {}),
  );
}
