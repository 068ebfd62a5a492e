import { _hasPngSignature, type ImageCodec } from '../../image_edit/processing/image_codec';
import { isOpaque, type RgbaImage } from '../../imaging/rgba_image';
import { keepEncodeCanvas, takeEncodeCanvas } from './encode_canvas';
import { requireImageSize } from '../../imaging/image_pixel_limit';
import { fitPixelCount } from '../../image_edit/processing/linear_resize';
import { uprightFromStrips, type FramePlacement } from '../../image_edit/processing/upright_from_strips';
import { jpegOrientation } from '../../formats/jpeg/jpeg_orientation';
import { sniffImageType } from './image_sniffing';
import { decodePng, encodePng, readPngHeader } from '../../formats/png/png_format';
import { prefaultedPixels } from './prefaulted_pixels';
import { isDecoderType } from './decoder_types';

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

/** The frame's placement as the decoder reports it; null where this browser's frames do not say. */
function placementOf(image: VideoFrame): FramePlacement | null {
  const placed = image as unknown as { readonly rotation?: number; readonly flip?: boolean };
  if (placed.rotation === undefined) return null;
  const rotation = placed.rotation;
  if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) return null;
  return { rotation, flip: placed.flip === true };
}

const UPRIGHT: FramePlacement = { rotation: 0, flip: false };

/**
 * WebCodecs decoding: about twice as fast as an ImageBitmap drawn onto a canvas and read back, since the
 * frame converts straight into our buffer, and a JPEG beyond `maxPixels` is decoded scaled down (in
 * eighths) rather than at full size. A turned or mirrored frame, or one still beyond `maxPixels` (formats
 * that cannot scale while decoding), is read a strip at a time into its upright, fitted size. Null where
 * it does not apply (no ImageDecoder, an unsupported type), so that the caller falls back to
 * createImageBitmap. `meanwhile` runs while the decoder works on its own thread.
 */
async function decodeWithImageDecoder(
  bytes: Uint8Array,
  type: string,
  stated: PixelSize,
  keepValues: boolean,
  maxPixels: number,
  meanwhile: (size: PixelSize) => void,
): Promise<RgbaImage | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  try {
    if (!(await isDecoderType(type))) return null;
    const wanted = fitPixelCount(stated.width, stated.height, maxPixels);
    // premultiplyAlpha and the desired size are part of ImageDecoderInit but missing from the library's
    // typing.
    const init: ImageDecoderInit & {
      readonly premultiplyAlpha: 'none';
      readonly desiredWidth?: number;
      readonly desiredHeight?: number;
    } = {
      data: bytes as Uint8Array<ArrayBuffer>,
      type,
      colorSpaceConversion: keepValues ? 'none' : 'default',
      premultiplyAlpha: 'none',
      preferAnimation: false,
      ...(wanted === null ? {} : { desiredWidth: wanted.width, desiredHeight: wanted.height }),
    };
    const decoder = new ImageDecoder(init);
    try {
      const decoding = decoder.decode({ frameIndex: 0 });
      // Idle time on this thread: fault in the buffer the frame will be converted into. A turn keeps the
      // pixel count, so the same buffer serves a turned frame.
      let target: Uint8ClampedArray | null = null;
      if (wanted === null) {
        target = prefaultedPixels(stated.width * stated.height * 4);
        const turned = type === 'image/jpeg' && jpegOrientation(bytes) >= 5;
        meanwhile(turned ? { width: stated.height, height: stated.width } : stated);
      }
      const { image } = await decoding;
      try {
        const rect = image.visibleRect;
        const placement = placementOf(image);
        if (rect === null) return null;
        // A frame that cannot say how it is turned is only taken when nothing asks for a turn.
        if (placement === null && type === 'image/jpeg' && jpegOrientation(bytes) !== 1) return null;
        const { width, height } = rect;
        const output = (w: number, h: number): RgbaImage => ({
          width: w,
          height: h,
          data: target !== null && target.length === w * h * 4 ? target : new Uint8ClampedArray(w * h * 4),
        });
        const fitted = fitPixelCount(width, height, maxPixels) ?? { width, height };
        const place = placement ?? UPRIGHT;
        const asStored = place.rotation === 0 && !place.flip;
        if (asStored && fitted.width === width && fitted.height === height) {
          const whole = output(width, height);
          await image.copyTo(whole.data, {
            rect,
            format: 'RGBA',
            colorSpace: 'srgb',
          } as VideoFrameCopyToOptions);
          return whole;
        }
        return await uprightFromStrips(
          { width, height },
          fitted,
          place,
          async (y0, rows, into) => {
            const strip = { x: rect.x, y: rect.y + y0, width, height: rows };
            await image.copyTo(into, {
              rect: strip,
              format: 'RGBA',
              colorSpace: 'srgb',
            } as VideoFrameCopyToOptions);
          },
          output,
        );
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
  stated: PixelSize,
  keepValues: boolean,
  maxPixels: number,
  meanwhile: (size: PixelSize) => void,
): Promise<RgbaImage> {
  const type = sniffImageType(bytes);
  if (type !== null) {
    const decoded = await decodeWithImageDecoder(bytes, type, stated, keepValues, maxPixels, meanwhile);
    if (decoded !== null) return decoded;
  }
  // createImageBitmap applies the EXIF orientation; orientations 5 to 8 swap the sides.
  const orientation = type === 'image/jpeg' ? jpegOrientation(bytes) : 1;
  const upright = orientation >= 5 ? { width: stated.height, height: stated.width } : stated;
  const fitted = fitPixelCount(upright.width, upright.height, maxPixels);
  // PNG values are kept as stored (lossless means exact); other formats are converted to sRGB, since the
  // result is written without the source's colour profile.
  const decoding = createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    colorSpaceConversion: keepValues ? 'none' : 'default',
    premultiplyAlpha: 'none',
    ...(fitted === null
      ? {}
      : { resizeWidth: fitted.width, resizeHeight: fitted.height, resizeQuality: 'medium' as const }),
  });
  if (fitted === null) meanwhile(upright);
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
    async decode(bytes, decodeOptions = {}) {
      // Before any decoder sees the file: a header may claim gigapixels a few bytes can describe.
      const stated = requireImageSize(bytes);
      const maxPixels = decodeOptions.maxPixels ?? Infinity;
      // Scaling gives up exactness anyway: a PNG beyond the count goes to the scaling decoder.
      if (_hasPngSignature(bytes) && stated.width * stated.height <= maxPixels) {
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
        return decodeNatively(bytes, stated, true, maxPixels, meanwhile);
      }
      return decodeNatively(bytes, stated, _hasPngSignature(bytes), maxPixels, meanwhile);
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
