import type { ImageCodec } from '../../image_edit/processing/image_codec';
import type { RgbaImage } from '../../imaging/rgba_image';
import { requireImageSize } from '../../imaging/image_pixel_limit';
import { codedJpegOnly } from '../../formats/jpeg/coded_jpeg';
import { isJpeg } from '../../formats/jpeg/jpeg_info';
import type { NormalizedImage as _NormalizedImage } from '../../ports/photo_import_port';
import { PhotoImportException } from './photo_import_exception';

export type { _NormalizedImage };

export const IMPORT_JPEG_QUALITY = 95;

/**
 * The most pixels an imported photo keeps: the largest print made from one photo, a 3 × 3 poster of A4
 * sheets at 300 dpi (9 × 2480 × 3508, about 78 megapixels). A larger photo is decoded scaled down to it,
 * so one import's peak stays within about five times this many RGBA pixels (the decoder's frame, the copy,
 * the encode canvas): about 1.5 GB, whatever the camera, where a 200-megapixel photo took 3 GB at full size.
 */
export const IMPORT_MAX_PIXELS = 9 * 2480 * 3508;

/**
 * Lays the picture on black in place: each colour times its coverage, alpha made opaque. That is what
 * dropping the alpha of premultiplied pixels gives, done here so that it does not depend on how an encoder
 * treats transparency.
 */
export function flattenOnBlack(image: RgbaImage): void {
  const { data } = image;
  // A clamped array rounds on assignment.
  for (let i = 3; i < data.length; i += 4) {
    const a = data[i]!;
    if (a === 255) continue;
    data[i - 3] = (data[i - 3]! * a) / 255;
    data[i - 2] = (data[i - 2]! * a) / 255;
    data[i - 1] = (data[i - 1]! * a) / 255;
    data[i] = 255;
  }
}

function hasReadablePixels(image: RgbaImage): boolean {
  return (
    Number.isInteger(image.width) &&
    Number.isInteger(image.height) &&
    image.width > 0 &&
    image.height > 0 &&
    image.data.length === image.width * image.height * 4
  );
}

const samePixels = (a: RgbaImage, b: RgbaImage): boolean =>
  a.width === b.width && a.height === b.height && a.data.every((v, i) => v === b.data[i]);

/**
 * An upright camera JPEG within IMPORT_MAX_PIXELS, kept as coded without its metadata (`codedJpegOnly`), once
 * a small decode has shown that its data reads: the pictures that would come out of a re-encode the same,
 * only sharper. A colour profile goes only where the photo decodes the same without it (sRGB's own, under
 * whatever name): a PDF reads the values as sRGB, so any other profile is converted by the full path. Null
 * where the photo needs the full path.
 */
async function keptAsCoded(bytes: Uint8Array, codec: ImageCodec): Promise<_NormalizedImage | null> {
  const coded = codedJpegOnly(bytes);
  if (coded === null || coded.widthPx * coded.heightPx > IMPORT_MAX_PIXELS) return null;
  // The same refusal as the full path's, before any decoder sees the file.
  requireImageSize(bytes);
  // An eighth on each side is what a JPEG decoder makes without an inverse transform at full size, yet it
  // reads every coded block.
  const eighth = { maxPixels: Math.ceil(coded.widthPx / 8) * Math.ceil(coded.heightPx / 8) };
  try {
    const kept = await codec.decode(coded.bytes, eighth);
    if (!hasReadablePixels(kept)) return null;
    if (coded.hadColourProfile && !samePixels(kept, await codec.decode(bytes, eighth))) return null;
  } catch {
    // the full path decodes the file itself and fails there with its own message
    return null;
  }
  return { bytes: coded.bytes, widthPx: coded.widthPx, heightPx: coded.heightPx };
}

/**
 * Keeps an upright camera JPEG as coded; anything else is decoded at full size up to IMPORT_MAX_PIXELS (the
 * codec turns the picture upright by its orientation tag) and re-encoded as a baseline JPEG. Either way no
 * metadata of the file is carried over.
 */
export async function normalizeToJpeg(bytes: Uint8Array, codec: ImageCodec): Promise<_NormalizedImage> {
  const kept = await keptAsCoded(bytes, codec);
  if (kept !== null) return kept;
  const image = await codec.decode(bytes, { maxPixels: IMPORT_MAX_PIXELS });
  if (!hasReadablePixels(image)) throw new PhotoImportException('照片解码失败');
  // A JPEG has no alpha to flatten: skip a pass over a camera photo's 48 MB.
  if (!isJpeg(bytes)) flattenOnBlack(image);
  const jpeg = await codec.encodeJpeg(image, IMPORT_JPEG_QUALITY);
  return { bytes: jpeg, widthPx: image.width, heightPx: image.height };
}
