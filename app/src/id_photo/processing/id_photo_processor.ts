import { ArgumentError, FormatError } from '@varnet/print-contract';
import { decodeOrFail, type ImageCodec } from '../../image_edit/processing/image_codec';
import { fitLongerSide, resizeLinear } from '../../image_edit/processing/linear_resize';
import type { OutputImage, RgbaImage } from '../../imaging/rgba_image';
import { IdPhotoPreset } from '../../print/model/print_enums';
import { evaluateQuality } from '../../photo_print/model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdPhotoBackground, type IdPhotoQualityReport } from '../model/id_photo_draft';
import { replaceBackgroundPixels } from './background_fill';
import type { Plane } from './matting/alpha_plane';
import { replaceBackdropWithMask } from './matting/person_matting';
import type { FillColor } from './lab_flood_fill';
import { meanAbove, meanBelow, sampleLuminance, varianceBelow } from './luminance_sampling';

/** Replace the background of `source` (the editor sends the draft's source). */
export interface IdPhotoBackgroundRequest {
  readonly source: PrintPhoto;
  readonly background: IdPhotoBackground;
  readonly tolerance: number;
  /** The person's mask from the segmentation model; without it the border-seeded colour fill runs. */
  readonly mask?: Plane | null;
}

export const ID_PHOTO_MAX_SIDE_PX = 2400;
export {
  backgroundSeeds,
  backgroundThreshold,
  ID_PHOTO_MAX_THRESHOLD,
  ID_PHOTO_MIN_THRESHOLD,
  replaceBackgroundPixels,
} from './background_fill';

/** The colour a background paints. */
export function fillColorOf(background: IdPhotoBackground): FillColor {
  const argb = IdPhotoBackground.colorArgb(background);
  return { r: (argb >>> 16) & 255, g: (argb >>> 8) & 255, b: argb & 255 };
}

/** `output` gives the memory of the scaled image, for a caller that made it ready while decoding. */
export async function processIdPhotoBackground(
  source: PrintPhoto,
  background: IdPhotoBackground,
  tolerance: number,
  codec: ImageCodec,
  output?: OutputImage,
  mask: Plane | null = null,
): Promise<PrintPhoto> {
  if (background === IdPhotoBackground.original) return source;
  // NaN would survive the clamp and fill nothing while reporting success.
  if (Number.isNaN(tolerance)) {
    throw new ArgumentError('tolerance must be a number', {
      argumentName: 'tolerance',
      invalidValue: tolerance,
    });
  }
  // Decoded near the size it is cut to: a large photo's full pixels would only be thrown away.
  let image = await decodeOrFail(codec, source.bytes, () => new FormatError('无法识别证件照图片'), {
    maxPixels: ID_PHOTO_MAX_SIDE_PX * ID_PHOTO_MAX_SIDE_PX,
  });
  const scaled = fitLongerSide(image.width, image.height, ID_PHOTO_MAX_SIDE_PX);
  if (scaled !== null) image = resizeLinear(image, scaled.width, scaled.height, output);
  if (mask === null) replaceBackgroundPixels(image, fillColorOf(background), tolerance);
  else replaceBackdropWithMask(image, mask, tolerance, fillColorOf(background));
  const bytes = await codec.encodeJpeg(image, 95);
  return source.copyWith({ bytes, widthPx: image.width, heightPx: image.height });
}

export function processIdPhotoBackgroundRequest(
  request: IdPhotoBackgroundRequest,
  codec: ImageCodec,
  output?: OutputImage,
): Promise<PrintPhoto> {
  const { source, background, tolerance, mask } = request;
  return processIdPhotoBackground(source, background, tolerance, codec, output, mask ?? null);
}

const UNCHECKED = '无法检查';

/** Resolution, exposure, uniformity and proportions of an ID photo at the preset's size. */
export async function inspectIdPhotoQuality(
  photo: PrintPhoto,
  preset: IdPhotoPreset,
  codec: ImageCodec,
): Promise<IdPhotoQualityReport> {
  const widthMm = IdPhotoPreset.widthMm(preset);
  const heightMm = IdPhotoPreset.heightMm(preset);
  const { effectivePpi } = evaluateQuality(photo.widthPx, photo.heightPx, widthMm, heightMm);
  let image: RgbaImage;
  try {
    image = await codec.decode(photo.bytes, { maxPixels: ID_PHOTO_MAX_SIDE_PX * ID_PHOTO_MAX_SIDE_PX });
  } catch {
    return { effectivePpi, exposure: UNCHECKED, uniformity: UNCHECKED, aspectRatioMatches: false };
  }
  const samples = sampleLuminance(image);
  const exposure = meanBelow(samples, 22) ? '整体偏暗' : meanAbove(samples, 88) ? '整体偏亮' : '曝光正常';
  const uniformity = varianceBelow(samples, 18) ? '画面较均匀' : '请检查背景与边缘';
  const r = widthMm / heightMm;
  const p = photo.widthPx / photo.heightPx;
  return { effectivePpi, exposure, uniformity, aspectRatioMatches: Math.abs(p - r) / r < 0.025 };
}
