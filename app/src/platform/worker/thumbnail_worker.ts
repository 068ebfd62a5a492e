import { serveWorkerRequests } from './serve_worker_requests';
import type { ThumbnailWorkerRequest } from './thumbnail_jobs_messages';

// Decoding scaled down from the start keeps a 12-megapixel photo from ever being held at full size here.
async function handle(request: ThumbnailWorkerRequest): Promise<ImageBitmap> {
  const blob = new Blob([request.bytes as Uint8Array<ArrayBuffer>]);
  return createImageBitmap(blob, { resizeWidth: request.widthPx, resizeQuality: 'low' });
}

serveWorkerRequests<ThumbnailWorkerRequest, ImageBitmap>(self, handle, (bitmap) => [bitmap]);
