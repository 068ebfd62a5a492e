import { _hasPngSignature, type ImageCodec } from '../../image_edit/processing/image_codec';
import { isOpaque, type RgbaImage } from '../../image_edit/processing/rgba_image';
import { jpegOrientation, sniffImageType } from './image_sniffing';
import { decodePng, encodePng, readPngHeader } from './png_format';

// Works on the main thread and in workers alike: only createImageBitmap and OffscreenCanvas are used.

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('2D canvas unavailable');
  return context;
}

/**
 * WebCodecs decoding: about twice as fast as an ImageBitmap drawn onto a canvas and read back, since the
 * frame converts straight into our buffer. Null where it does not apply (no ImageDecoder, an unsupported
 * type, a turned or mirrored frame), so that the caller falls back to createImageBitmap.
 */
async function decodeWithImageDecoder(
  bytes: Uint8Array,
  type: string,
  keepValues: boolean,
): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  // createImageBitmap applies the EXIF orientation; ImageDecoder frames may not.
  if (type === 'image/jpeg' && jpegOrientation(bytes) !== 1) return null;
  try {
    if (!(await ImageDecoder.isTypeSupported(type))) return null;
    // premultiplyAlpha is part of ImageDecoderInit but missing from the library's typing.
    const init: ImageDecoderInit & { readonly premultiplyAlpha: 'none' } = {
      data: bytes as Uint8Array<ArrayBuffer>,
      type,
      colorSpaceConversion: keepValues ? 'none' : 'default',
      premultiplyAlpha: 'none',
      preferAnimation: false,
    };
    const decoder = new ImageDecoder(init);
    try {
      const { image } = await decoder.decode({ frameIndex: 0 });
      try {
        const placed = image as unknown as { readonly rotation?: number; readonly flip?: boolean };
        const rect = image.visibleRect;
        if ((placed.rotation ?? 0) !== 0 || placed.flip === true || rect === null) return null;
        const { width, height } = rect;
        const data = new Uint8ClampedArray(width * height * 4);
        const options = { rect, format: 'RGBA', colorSpace: 'srgb' } as VideoFrameCopyToOptions;
        await image.copyTo(data, options);
        return { width, height, data };
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
}

async function decodeNatively(bytes: Uint8Array, keepValues: boolean): Promise<RgbaImage> {
  const type = sniffImageType(bytes);
  if (type !== null) {
    const decoded = await decodeWithImageDecoder(bytes, type, keepValues);
    if (decoded !== null) return decoded;
  }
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
