import type { ImageCodec } from '../../image_edit/processing/image_codec';
import { requireImageSize } from '../../imaging/image_pixel_limit';
import type { RgbaImage } from '../../imaging/rgba_image';
import { browserImageCodec } from '../codec/browser_image_codec';
import { bootedAhead } from './pixel_jobs';
import type { ImageDecodeWorkerRequest } from './pixel_worker_messages';
import { runInWorker } from './run_in_worker';

/**
 * Above this many pixels a picture is decoded in a worker: reading a large picture's pixels back from the
 * decoder holds the page's thread for a visible time (a 12-megapixel photo, well over 100 ms).
 */
export const LARGE_IMAGE_PIXELS = 4_000_000;

const spawnDecodeWorker = bootedAhead(
  () =>
    new Worker(new URL('./image_decode_worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-decode',
    }),
);

/**
 * The codec for callers on the page's thread: refuses pictures beyond the pixel limit from their header,
 * decodes small ones here and large ones in a fresh worker.
 * Encoding is the browser codec's.
 */
export function createOffThreadImageCodec(threshold = LARGE_IMAGE_PIXELS): ImageCodec {
  return {
    async decode(bytes, options = {}) {
      const size = requireImageSize(bytes);
      if (size.width * size.height <= threshold) return browserImageCodec.decode(bytes, options);
      return runInWorker<ImageDecodeWorkerRequest, RgbaImage>(spawnDecodeWorker, { bytes, ...options });
    },
    encodePng: (image) => browserImageCodec.encodePng(image),
    encodeJpeg: (image, quality) => browserImageCodec.encodeJpeg(image, quality),
  };
}

export const offThreadImageCodec: ImageCodec = createOffThreadImageCodec();
