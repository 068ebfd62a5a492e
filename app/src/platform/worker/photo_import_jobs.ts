import type { _NormalizedImage } from '../../print/media/normalize_to_jpeg';
import { PhotoImportException } from '../../print/media/photo_import_exception';
import { _bootedAhead } from './pixel_jobs';
import type { PhotoImportWorkerRequest } from './pixel_worker_messages';
import { runInWorker } from './run_in_worker';

const spawnPhotoImportWorker = _bootedAhead(
  () =>
    new Worker(new URL('./photo_import_worker.ts', import.meta.url), {
      type: 'module',
      name: 'photo-import',
    }),
);

/**
 * Re-encodes one imported file as JPEG on a worker of its own, so that decoding and encoding a camera photo
 * never holds the screen. The bytes are copied: the caller's file stays readable.
 */
export async function normalizeToJpegInWorker(bytes: Uint8Array): Promise<_NormalizedImage> {
  try {
    return await runInWorker<PhotoImportWorkerRequest, _NormalizedImage>(spawnPhotoImportWorker, { bytes });
  } catch (error) {
    // The worker's own user-facing failures come back as plain errors of that name.
    if (error instanceof Error && error.name === 'PhotoImportException') {
      throw new PhotoImportException(error.message);
    }
    throw error;
  }
}
