import type { _NormalizedImage } from '../../photo_source/media/normalize_to_jpeg';
import { KeptWorker } from './kept_worker';
import type { PhotoImportWorkerRequest } from './pixel_worker_messages';

/** Long enough to span the gap between the photos of a batch, short enough not to hold memory after. */
const IMPORT_WORKER_IDLE_MS = 5000;

let importWorker: KeptWorker<PhotoImportWorkerRequest, _NormalizedImage> | null = null;

/**
 * Re-encodes one imported file as JPEG on the import worker, so that decoding and encoding a camera photo
 * never holds the screen. The photos of a batch go one after another to the same worker, which keeps its
 * encode canvas from one photo to the next. The bytes are copied: the caller's file stays readable.
 */
export function normalizeToJpegInWorker(bytes: Uint8Array): Promise<_NormalizedImage> {
  importWorker ??= new KeptWorker(
    () =>
      new Worker(new URL('./photo_import_worker.ts', import.meta.url), {
        type: 'module',
        name: 'photo-import',
      }),
    IMPORT_WORKER_IDLE_MS,
  );
  // The worker's user-facing failures come back as PhotoImportException, with their message.
  return importWorker.run({ bytes });
}
