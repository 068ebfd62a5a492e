import { ImagePixelLimitError } from '../../imaging/image_pixel_limit';
import type { RgbaImage } from '../../imaging/rgba_image';

/**
 * Decoding and encoding of still images. Pixel operations take it as a parameter so that they stay free of
 * the platform: the browser implementation lives in platform/codec.
 */
export interface DecodeOptions {
  /**
   * Larger pictures come out scaled down to at most this many pixels, proportions kept, and are scaled
   * while they are decoded where the format allows: a job that cannot use the pixels never holds them.
   */
  readonly maxPixels?: number;
}

export interface ImageCodec {
  /**
   * Decodes by content (JPEG, PNG, WebP, GIF, BMP, AVIF, …) upright, to straight-alpha RGBA; rejects what
   * it cannot read.
   */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<RgbaImage>;
  /** Lossless PNG with the codec's default settings. */
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** JPEG at a quality from 1 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10] as const;

/** True exactly when the bytes start with the 8-byte PNG file signature. */
export function _hasPngSignature(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  for (let i = 0; i < 8; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return false;
  return true;
}

/** Encodes in the family of the bytes before the edit: PNG stays PNG, everything else becomes JPEG 95. */
export function _encodeLikeSource(
  codec: ImageCodec,
  sourceBytes: Uint8Array,
  image: RgbaImage,
): Promise<Uint8Array> {
  return _hasPngSignature(sourceBytes) ? codec.encodePng(image) : codec.encodeJpeg(image, 95);
}

/** Decodes, turning any codec failure into the caller's format error. */
export async function decodeOrFail(
  codec: ImageCodec,
  bytes: Uint8Array,
  fail: () => Error,
  options: DecodeOptions = {},
): Promise<RgbaImage> {
  try {
    return await codec.decode(bytes, options);
  } catch (error) {
    // The limit's own message says what is wrong and what to do.
    if (error instanceof ImagePixelLimitError) throw error;
    throw fail();
  }
}
