import { ArgumentError, FormatError } from '@varnet/print-contract';
import { decodeOrFail, type ImageCodec } from '../../image_edit/processing/image_codec';
import { fitLongerSide, resizeLinear } from '../../image_edit/processing/linear_resize';
import type { OutputImage, RgbaImage } from '../../imaging/rgba_image';
import { IdPhotoPreset } from '../../print/model/print_enums';
import { evaluateQuality } from '../../photo_print/model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdPhotoBackground, type IdPhotoQualityReport } from '../model/id_photo_draft';
import { backgroundSeedGroup } from './background_seed_group';
import type { Plane } from './matting/alpha_plane';
import { replaceBackdropWithMask } from './matting/person_matting';
import { FloodFillScratch, floodFillFromLatestRegion, floodFillLab, type FillColor } from './lab_flood_fill';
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
export const ID_PHOTO_MIN_THRESHOLD = 4;
export const ID_PHOTO_MAX_THRESHOLD = 42;

/** The six seeds in fill order: the four corners, then the middle of the top and bottom edges. */
export function backgroundSeeds(width: number, height: number): readonly (readonly [number, number])[] {
  const midX = Math.floor(width / 2);
  return [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
    [midX, 0],
    [midX, height - 1],
  ];
}

/** The colour-distance threshold for a tolerance: clamped to 4..42. */
export function backgroundThreshold(tolerance: number): number {
  return Math.min(ID_PHOTO_MAX_THRESHOLD, Math.max(ID_PHOTO_MIN_THRESHOLD, tolerance));
}

/**
 * Floods the seeds that lie on the background one after another with the fill colour, in place. The
 * background is the largest group of seeds of like colour, not the first seed's colour: hair or a
 * shoulder in a corner would otherwise be taken for it and painted. The other seeds lie on the subject
 * and are never filled from.
 */
export function replaceBackgroundPixels(image: RgbaImage, fill: FillColor, tolerance: number): void {
  const threshold = backgroundThreshold(tolerance);
  const scratch = new FloodFillScratch(image.width * image.height);
  const { data, width } = image;
  const colourAt = (x: number, y: number): [number, number, number] => {
    const o = (y * width + x) * 4;
    return [data[o]!, data[o + 1]!, data[o + 2]!];
  };
  const seeds = backgroundSeeds(image.width, image.height);
  const onBackground = new Set(
    backgroundSeedGroup(
      seeds.map(([x, y]) => colourAt(x, y)),
      threshold,
    ),
  );
  // Fills whose union is closed under the fill colour: every pixel beside it is farther than the threshold
  // from the fill colour. A later fill starting inside it would repaint exactly that region with the same
  // colour, so it can be left out. Any other fill that paints opens it again.
  let closed: number[] = [];
  seeds.forEach(([x, y], i) => {
    const [r, g, b] = colourAt(x, y);
    const painted = r === fill.r && g === fill.g && b === fill.b;
    if (!onBackground.has(i)) return;
    const mark = scratch.paintedBy(y * width + x);
    if (painted && closed.includes(mark)) return;
    if (painted && mark !== 0 && mark === scratch.lastGeneration) {
      // The latest fill painted this seed: grow its region from its edge instead of walking it again.
      closed = [mark, floodFillFromLatestRegion(image, fill, threshold, scratch)];
      return;
    }
    const generation = floodFillLab(image, x, y, fill, threshold, scratch);
    closed = painted ? [generation] : [];
  });
}

function fillColorOf(background: IdPhotoBackground): FillColor {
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
