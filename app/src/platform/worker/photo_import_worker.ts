import { normalizeToJpeg, type _NormalizedImage } from '../../photo_source/media/normalize_to_jpeg';
import { createBrowserImageCodec } from '../codec/browser_image_codec';
import { prepareEncodeCanvas } from '../codec/encode_canvas';
import type { PhotoImportWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

// The encode canvas is made ready while the decoder works on its own thread.
const codec = createBrowserImageCodec({
  whileDecoding: ({ width, height }) => prepareEncodeCanvas(width, height),
});

serveWorkerRequests<PhotoImportWorkerRequest, _NormalizedImage>(
  self,
  (request) => normalizeToJpeg(request.bytes, codec),
  (result) => [result.bytes.buffer as ArrayBuffer],
);
