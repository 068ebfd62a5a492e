import { ArgumentError, FormatError } from '@varnet/print-contract';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { ImageFilterPreset } from '../model/image_filter_preset';
import { cornersFromFractions, rectifiedSize, rectifyCorners } from './corner_rectify';
import { cropRegion, type PixelRect } from './crop_region';
import { applyPixelFilterInPlace } from './filter_kernels';
import { _encodeLikeSource, decodeOrFail, type ImageCodec } from './image_codec';
import { rotateQuarterTurns } from './quarter_turn';
import { createRgbaImage, type OutputImage, type RgbaImage } from '../../imaging/rgba_image';

export { _distance } from './corner_rectify';
export { _encodeLikeSource, _hasPngSignature } from './image_codec';

/** Turn a photo by `angle` degrees, positive clockwise (the screens send 90 and −90). */
export interface RotateEditableImageRequest {
  readonly photo: PrintPhoto;
  readonly angle: number;
}

/** Straighten a photo from four corners given as fractions of its width and height. */
export interface RectifyEditableImageRequest {
  readonly photo: PrintPhoto;
  /** x, y of the top-left, top-right, bottom-right and bottom-left corner. */
  readonly points: readonly number[];
  /** Width / height of the wanted result; absent to keep the measured proportions. */
  readonly targetAspectRatio?: number;
}

/** Cut a region out of a photo at its own resolution. */
export interface CropEditableImageRequest {
  readonly photo: PrintPhoto;
  readonly region: PixelRect;
}

/** Apply a filter preset, named as its member (e.g. "vivid"). */
export interface FilterEditableImageRequest {
  readonly photo: PrintPhoto;
  readonly filter: string;
}

const UNREADABLE_IMAGE = '无法识别图片';
const BAD_CORNERS = '无效的四角校正参数';

function decodePhoto(codec: ImageCodec, photo: PrintPhoto): Promise<RgbaImage> {
  return decodeOrFail(codec, photo.bytes, () => new FormatError(UNREADABLE_IMAGE));
}

async function replacePixels(codec: ImageCodec, photo: PrintPhoto, image: RgbaImage): Promise<PrintPhoto> {
  const bytes = await _encodeLikeSource(codec, photo.bytes, image);
  return photo.copyWith({ bytes, widthPx: image.width, heightPx: image.height });
}

/** `output` gives the turned image its memory (a worker may have it ready); fresh by default. */
export async function rotateEditableImageRequest(
  request: RotateEditableImageRequest,
  codec: ImageCodec,
  output: OutputImage = createRgbaImage,
): Promise<PrintPhoto> {
  const { photo, angle } = request;
  if (!Number.isInteger(angle) || angle % 90 !== 0) {
    throw new ArgumentError('angle must be a multiple of 90 degrees', {
      argumentName: 'angle',
      invalidValue: angle,
    });
  }
  const image = await decodePhoto(codec, photo);
  return replacePixels(codec, photo, rotateQuarterTurns(image, angle, output));
}

function validTarget(ratio: number | undefined): boolean {
  return ratio === undefined || (Number.isFinite(ratio) && ratio > 0);
}

/** `output` gives the straightened image its memory (a worker may have it ready); fresh by default. */
export async function rectifyEditableImageRequest(
  request: RectifyEditableImageRequest,
  codec: ImageCodec,
  output: OutputImage = createRgbaImage,
): Promise<PrintPhoto> {
  const { photo, points, targetAspectRatio } = request;
  // Non-finite corner values are as unusable as a wrong count: clamping NaN gives no position.
  if (points.length !== 8 || !points.every(Number.isFinite) || !validTarget(targetAspectRatio)) {
    throw new ArgumentError(BAD_CORNERS);
  }
  const image = await decodePhoto(codec, photo);
  const corners = cornersFromFractions(points, image.width, image.height);
  const size = rectifiedSize(corners, targetAspectRatio);
  if (size === null) throw new ArgumentError(BAD_CORNERS);
  return replacePixels(codec, photo, rectifyCorners(image, corners, size.width, size.height, output));
}

export async function filterEditableImageRequest(
  request: FilterEditableImageRequest,
  codec: ImageCodec,
): Promise<PrintPhoto> {
  const { photo, filter } = request;
  const preset = ImageFilterPreset.byName(filter);
  if (preset === null) {
    throw new ArgumentError('unknown filter preset', { argumentName: 'filter', invalidValue: filter });
  }
  if (preset === 'original') return photo;
  // The decoded image is ours alone: filter it where it lies rather than copy 48 MB of a camera photo.
  const image = await decodePhoto(codec, photo);
  applyPixelFilterInPlace(image, preset);
  return replacePixels(codec, photo, image);
}

/** The region, losslessly as PNG whatever the source was, so that cropping never costs quality. */
export async function cropEditableImageRequest(
  request: CropEditableImageRequest,
  codec: ImageCodec,
): Promise<PrintPhoto> {
  const image = cropRegion(await decodePhoto(codec, request.photo), request.region);
  const bytes = await codec.encodePng(image);
  return request.photo.copyWith({ bytes, widthPx: image.width, heightPx: image.height });
}

/** The crop ratio after turning the photo: inverted for odd quarter turns, else kept; null stays null. */
export function cropAspectRatioAfterRotation(aspectRatio: number | null, angle: number): number | null {
  if (aspectRatio === null) return null;
  if (!Number.isFinite(aspectRatio) || aspectRatio <= 0) {
    throw new ArgumentError('必须大于 0', { argumentName: 'aspectRatio', invalidValue: aspectRatio });
  }
  const d = (((angle % 180) + 180) % 180) - 90;
  return Math.abs(d) < 0.001 ? 1 / aspectRatio : aspectRatio;
}
