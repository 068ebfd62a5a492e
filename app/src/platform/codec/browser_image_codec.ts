import { _hasPngSignature, type ImageCodec } from '../../image_edit/processing/image_codec';
import { isOpaque, type RgbaImage } from '../../image_edit/processing/rgba_image';
import { keepEncodeCanvas, takeEncodeCanvas } from './encode_canvas';
import { assertImagePixelLimit, imageHeaderSize } from '../../image_edit/processing/image_pixel_limit';
import { jpegOrientation, sniffImageType } from './image_sniffing';
import { decodePng, encodePng, readPngHeader } from '../../formats/png/png_format';
import { prefaultedPixels } from './prefaulted_pixels';

// Works on the main thread and in workers alike: only ImageDecoder, createImageBitmap and OffscreenCanvas
// are used.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface BrowserImageCodecOptions {
  /**
   * Runs while the decoder works on its own thread, with the size the file's header states: time in
   * which the caller can make ready what it needs after decoding (its output memory, the encode canvas).
   */
  readonly whileDecoding?: (decoded: PixelSize) => void;
}

const supportedTypes = new Map<string, Promise<boolean>>();

function isDecoderType(type: string): Promise<boolean> {
  let supported = supportedTypes.get(type);
  if (supported === undefined) {
    supported = ImageDecoder.isTypeSupported(type).catch(() => false);
    supportedTypes.set(type, supported);
  }
  return supported;
}

/**
 * WebCodecs decoding: about twice as fast as an ImageBitmap drawn onto a canvas and read back, since the
 * frame converts straight into our buffer. Null where it does not apply (no ImageDecoder, an unsupported
 * type, a turned or mirrored frame), so that the caller falls back to createImageBitmap. `meanwhile`
 * runs while the decoder works on its own thread, with the size the header states.
 */
async function decodeWithImageDecoder(
  bytes: Uint8Array,
  type: string,
  keepValues: boolean,
  meanwhile: (size: PixelSize) => void,
): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  try {
    if (!(await isDecoderType(type))) return null;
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
      const decoding = decoder.decode({ frameIndex: 0 });
      // Idle time on this thread: fault in the buffer the frame will be converted into.
      const stated = imageHeaderSize(bytes);
      const target = stated === null ? null : prefaultedPixels(stated.width * stated.height * 4);
      if (stated !== null) meanwhile(stated);
      const { image } = await decoding;
      try {
        const placed = image as unknown as { readonly rotation?: number; readonly flip?: boolean };
        const rect = image.visibleRect;
        if ((placed.rotation ?? 0) !== 0 || placed.flip === true || rect === null) return null;
        const { width, height } = rect;
        const length = width * height * 4;
        const data = target !== null && target.length === length ? target : new Uint8ClampedArray(length);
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

async function decodeNatively(
  bytes: Uint8Array,
  keepValues: boolean,
  meanwhile: (size: PixelSize) => void,
): Promise<RgbaImage> {
  const type = sniffImageType(bytes);
  // createImageBitmap applies the EXIF orientation; ImageDecoder frames may not.
  const orientation = type === 'image/jpeg' ? jpegOrientation(bytes) : 1;
  if (type !== null && orientation === 1) {
    const decoded = await decodeWithImageDecoder(bytes, type, keepValues, meanwhile);
    if (decoded !== null) return decoded;
  }
  // PNG values are kept as stored (lossless means exact); other formats are converted to sRGB, since the
  // result is written without the source's colour profile.
  const decoding = createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    colorSpaceConversion: keepValues ? 'none' : 'default',
    premultiplyAlpha: 'none',
  });
  const stated = imageHeaderSize(bytes);
  // Orientations 5 to 8 swap the sides.
  if (stated !== null) meanwhile(orientation >= 5 ? { width: stated.height, height: stated.width } : stated);
  const bitmap = await decoding;
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('2D canvas unavailable');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
}

async function encodeNatively(image: RgbaImage, type: string, quality?: number): Promise<Uint8Array> {
  const surface = takeEncodeCanvas(image.width, image.height);
  try {
    const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
    // Covers every pixel: whatever a kept canvas held before is replaced, not blended.
    surface.context.putImageData(pixels, 0, 0);
    const options = quality === undefined ? { type } : { type, quality };
    const blob = await surface.canvas.convertToBlob(options);
    if (blob.type !== type) throw new Error(`${type} encoding unavailable`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    keepEncodeCanvas(surface);
  }
}

/**
 * The browser's codecs, with an exact path where the canvas would change pixels: it stores premultiplied
 * alpha, so a semi-transparent PNG is decoded and encoded in JavaScript instead.
 */
export function createBrowserImageCodec(options: BrowserImageCodecOptions = {}): ImageCodec {
  const { whileDecoding } = options;
  const meanwhile = (decoded: PixelSize): void => {
    try {
      whileDecoding?.(decoded);
    } catch {
      // only a head start: what it failed to make ready is made when needed, and fails there if it must
    }
  };
  return {
    async decode(bytes) {
      // Before any decoder sees the file: a header may claim gigapixels a few bytes can describe.
      assertImagePixelLimit(bytes);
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
        return decodeNatively(bytes, true, meanwhile);
      }
      return decodeNatively(bytes, false, meanwhile);
    },

    async encodePng(image) {
      return isOpaque(image) ? encodeNatively(image, 'image/png') : encodePng(image, false);
    },

    async encodeJpeg(image, quality) {
      if (!(quality >= 1 && quality <= 100)) throw new RangeError(`JPEG quality must be 1..100: ${quality}`);
      return encodeNatively(image, 'image/jpeg', quality / 100);
    },
  };
}

export const browserImageCodec: ImageCodec = createBrowserImageCodec();
