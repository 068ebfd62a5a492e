import { detectCorners } from '../../image_edit/processing/corner_detect';
import { fitLongerSide } from '../../image_edit/processing/linear_resize';
import type { RgbaImage } from '../../imaging/rgba_image';
import type { CornerDetectMethods, FrameCornersRequest, PhotoCornersRequest } from './corner_detect_messages';
import { serveWorkerCalls } from './serve_worker_requests';

/** Long side of the copy a still photo is looked at on. */
const PHOTO_SIDE_PX = 1000;
/** Live frames arrive small already; they are analysed as they come. */
const FRAME_SIDE_PX = 320;

function pixelsOf(bitmap: ImageBitmap): RgbaImage {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D context for corner detection');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width, height, data };
}

async function photo(request: PhotoCornersRequest): Promise<ReturnType<typeof detectCorners>> {
  const size = fitLongerSide(request.widthPx, request.heightPx, PHOTO_SIDE_PX);
  // Scaled while decoding: a 12-megapixel photo is never held at full size here.
  const bitmap = await createImageBitmap(
    new Blob([request.bytes as Uint8Array<ArrayBuffer>]),
    size === null ? {} : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' },
  );
  return detectCorners(pixelsOf(bitmap), { aspectRatios: request.aspectRatios });
}

function frame(request: FrameCornersRequest): ReturnType<typeof detectCorners> {
  return detectCorners(pixelsOf(request.frame), {
    aspectRatios: request.aspectRatios,
    analysisSidePx: FRAME_SIDE_PX,
  });
}

serveWorkerCalls<CornerDetectMethods>(self, { photo, frame });
