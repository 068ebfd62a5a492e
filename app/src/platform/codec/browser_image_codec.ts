import { _hasPngSignature, type ImageCodec } from '../../image_edit/processing/image_codec';
import { isOpaque, type RgbaImage } from '../../image_edit/processing/rgba_image';
import { decodePng, encodePng, readPngHeader } from './png_format';

// Works on the main thread and in workers alike: only createImageBitmap and OffscreenCanvas are used.

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('2D canvas unavailable');
  return context;
}

async function decodeNatively(bytes: Uint8Array, keepValues: boolean): Promise<RgbaImage> {
  // PNG values are kept as stored (lossless means exact); other formats are converted to sRGB, since the
  // result is written without the source's colour profile.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    colorSpaceConversion: keepValues ? 'none' : 'default',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = context2d(canvas);
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
}

function canvasOf(image: RgbaImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
  context2d(canvas).putImageData(pixels, 0, 0);
  return canvas;
}

async function encodeNatively(image: RgbaImage, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvasOf(image).convertToBlob(quality === undefined ? { type } : { type, quality });
  if (blob.type !== type) throw new Error(`${type} encoding unavailable`);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The browser's codecs, with an exact path where the canvas would change pixels: it stores premultiplied
 * alpha, so a semi-transparent PNG is decoded and encoded in JavaScript instead.
 */
export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    if (_hasPngSignature(bytes)) {
      let transparent = true;
      try {
        transparent = readPngHeader(bytes).hasAlpha;
      } catch {
        // a damaged header: let the browser try, it is more lenient
      }
      if (transparent) {
        try {
          return decodePng(bytes);
        } catch {
          // fall through to the browser's decoder
        }
      }
      return decodeNatively(bytes, true);
    }
    return decodeNatively(bytes, false);
  },

  async encodePng(image) {
    return isOpaque(image) ? encodeNatively(image, 'image/png') : encodePng(image, false);
  },

  async encodeJpeg(image, quality) {
    if (!(quality >= 1 && quality <= 100)) throw new RangeError(`JPEG quality must be 1..100: ${quality}`);
    return encodeNatively(image, 'image/jpeg', quality / 100);
  },
};
