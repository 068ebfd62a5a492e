import type { DetectedCorners } from '../../image_edit/processing/corner_detect';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { CornerDetectMethods } from './corner_detect_messages';
import { WorkerChannel } from './worker_call';

/** How long the detector's worker stays after its last call; the live outline calls it many times a second. */
const IDLE_MS = 30_000;

let channel: WorkerChannel<CornerDetectMethods> | null = null;
let expiry: ReturnType<typeof setTimeout> | null = null;
let inFlight = 0;

function kept(): WorkerChannel<CornerDetectMethods> {
  if (expiry !== null) clearTimeout(expiry);
  expiry = null;
  if (channel === null || channel.closed) {
    channel = new WorkerChannel<CornerDetectMethods>(
      new Worker(new URL('./corner_detect_worker.ts', import.meta.url), { type: 'module', name: 'corners' }),
    );
  }
  return channel;
}

async function called<T>(work: (c: WorkerChannel<CornerDetectMethods>) => Promise<T>): Promise<T> {
  const c = kept();
  inFlight++;
  try {
    return await work(c);
  } finally {
    inFlight--;
    if (inFlight === 0) {
      expiry = setTimeout(() => {
        c.close();
        if (channel === c) channel = null;
      }, IDLE_MS);
    }
  }
}

/** The card's or page's corners in a photo, found on a worker; null when none stands out. */
export function detectPhotoCornersInWorker(
  photo: PrintPhoto,
  aspectRatios: readonly number[],
  signal?: AbortSignal,
): Promise<DetectedCorners | null> {
  const request = { bytes: photo.bytes, widthPx: photo.widthPx, heightPx: photo.heightPx, aspectRatios };
  return called((c) => c.call('photo', request, signal ? { signal } : {}));
}

/** The same for a small live frame, which is handed over to the worker. */
export function detectFrameCornersInWorker(
  frame: ImageBitmap,
  aspectRatios: readonly number[],
): Promise<DetectedCorners | null> {
  return called((c) => c.call('frame', { frame, aspectRatios }, { transfer: [frame] }));
}
