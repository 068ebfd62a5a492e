import { requireImageSize } from '../../imaging/image_pixel_limit';
import { isDecoderType } from './decoder_types';
import { jpegOrientation } from '../../formats/jpeg/jpeg_orientation';
import { sniffImageType } from './image_sniffing';

/**
 * The decode size asked of ImageDecoder so that the frame is no smaller than `scale` of the stored size.
 * JPEG decoders scale in eighths and give the largest step that fits what is asked, so the step is asked
 * for exactly; other formats decode at full size whatever is asked.
 */
function desiredSize(width: number, height: number, scale: number): { width: number; height: number } | null {
  const eighths = Math.max(1, Math.ceil(scale * 8));
  if (eighths >= 8) return null;
  return { width: Math.ceil((width * eighths) / 8), height: Math.ceil((height * eighths) / 8) };
}

/** The frame drawn at `width` × `height`: drawing a frame applies its turn and mirror, as the display does. */
function drawUpright(frame: VideoFrame, width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('2D canvas unavailable');
  context.drawImage(frame, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}

async function decodeWithImageDecoder(bytes: Uint8Array, widthPx: number): Promise<ImageBitmap | null> {
  const type = sniffImageType(bytes);
  if (typeof ImageDecoder === 'undefined' || type === null || !(await isDecoderType(type))) return null;
  const stored = requireImageSize(bytes);
  const turned = type === 'image/jpeg' && jpegOrientation(bytes) >= 5;
  const uprightWidth = turned ? stored.height : stored.width;
  const desired = desiredSize(stored.width, stored.height, widthPx / uprightWidth);
  const init: ImageDecoderInit & { readonly desiredWidth?: number; readonly desiredHeight?: number } = {
    data: bytes as Uint8Array<ArrayBuffer>,
    type,
    preferAnimation: false,
    ...(desired === null ? {} : { desiredWidth: desired.width, desiredHeight: desired.height }),
  };
  const decoder = new ImageDecoder(init);
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      // A browser whose frames do not carry their turn would show a turned photo on its side.
      const placed = image as unknown as { readonly rotation?: number };
      if (placed.rotation === undefined && type === 'image/jpeg' && jpegOrientation(bytes) !== 1) return null;
      // The display size is the upright one.
      const height = Math.max(1, Math.round((widthPx * image.displayHeight) / image.displayWidth));
      return drawUpright(image, widthPx, height);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * An encoded image decoded `widthPx` wide, upright. Through ImageDecoder at the smallest size that still
 * covers the width (a 12-megapixel JPEG is decoded at an eighth, never whole), else createImageBitmap.
 */
export async function decodeThumbnail(bytes: Uint8Array, widthPx: number): Promise<ImageBitmap> {
  const decoded = await decodeWithImageDecoder(bytes, widthPx).catch(() => null);
  if (decoded !== null) return decoded;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return createImageBitmap(blob, { resizeWidth: widthPx, resizeQuality: 'low' });
}
