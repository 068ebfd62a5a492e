import { KeptWorker } from './kept_worker';
import type { ThumbnailWorkerRequest } from './thumbnail_jobs_messages';

const spawnThumbnailWorker = (): Worker =>
  new Worker(new URL('./thumbnail_worker.ts', import.meta.url), { type: 'module', name: 'thumbnail' });

// A long list asks for all its thumbnails at once; a few workers at a time decode them as fast without
// starting one per photo. Each is kept for the next thumbnail: a decode at an eighth takes less time than
// starting a worker.
const MAX_IN_FLIGHT = 3;
const LANE_IDLE_MS = 5000;

interface Lane {
  readonly worker: KeptWorker<ThumbnailWorkerRequest, ImageBitmap>;
  busy: boolean;
}

let lanes: Lane[] | null = null;
const waiting: (() => void)[] = [];

async function inLane<T>(work: (worker: Lane['worker']) => Promise<T>): Promise<T> {
  lanes ??= Array.from({ length: MAX_IN_FLIGHT }, () => ({
    worker: new KeptWorker<ThumbnailWorkerRequest, ImageBitmap>(spawnThumbnailWorker, LANE_IDLE_MS),
    busy: false,
  }));
  let lane = lanes.find((l) => !l.busy);
  while (lane === undefined) {
    await new Promise<void>((resolve) => waiting.push(resolve));
    lane = lanes.find((l) => !l.busy);
  }
  lane.busy = true;
  try {
    return await work(lane.worker);
  } finally {
    lane.busy = false;
    waiting.shift()?.();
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
  return inLane((worker) => worker.run(request, [], signal));
}
