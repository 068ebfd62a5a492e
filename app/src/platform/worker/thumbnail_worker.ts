import { decodeThumbnail } from '../codec/thumbnail_decode';
import { serveWorkerRequests } from './serve_worker_requests';
import type { ThumbnailWorkerRequest } from './thumbnail_jobs_messages';

// ImageDecoder scales a JPEG while decoding it, so a 12-megapixel photo is never held at full size here;
// createImageBitmap's resize would decode it whole first.
serveWorkerRequests<ThumbnailWorkerRequest, ImageBitmap>(
  self,
  (request) => decodeThumbnail(request.bytes, request.widthPx),
  (bitmap) => [bitmap],
);
