import type { RgbaImage } from '../../imaging/rgba_image';
import { browserImageCodec } from '../codec/browser_image_codec';
import type { ImageDecodeWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

// Decodes one picture for a caller on the page's thread; the pixels move back, they are not copied.
serveWorkerRequests(
  self,
  (request: ImageDecodeWorkerRequest) =>
    browserImageCodec.decode(
      request.bytes,
      request.maxPixels === undefined ? {} : { maxPixels: request.maxPixels },
    ),
  (image: RgbaImage) => [image.data.buffer as ArrayBuffer],
);
