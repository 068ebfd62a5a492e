import { FormatError } from '@varnet/print-contract';
import { cropRegion, type PixelRect } from '../../image_edit/processing/crop_region';
import { decodeOrFail, type ImageCodec } from '../../image_edit/processing/image_codec';
import { resizeLinear } from '../../image_edit/processing/linear_resize';
import { IdPhotoPreset } from '../../print/model/print_enums';

/** A part of a photo as shares of its width and height, so it survives the photo being rescaled. */
export interface FrameShares {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const ELECTRONIC_PHOTO_DPI = 300;

/** The size's pixels at 300 dpi: 二寸 (35 × 49 mm) is 413 × 579. */
export function electronicPhotoSize(preset: IdPhotoPreset): { widthPx: number; heightPx: number } {
  const px = (mm: number): number => Math.round((mm / 25.4) * ELECTRONIC_PHOTO_DPI);
  return { widthPx: px(IdPhotoPreset.widthMm(preset)), heightPx: px(IdPhotoPreset.heightMm(preset)) };
}

export function frameToPixels(frame: FrameShares, width: number, height: number): PixelRect {
  return {
    x: frame.x * width,
    y: frame.y * height,
    width: frame.width * width,
    height: frame.height * height,
  };
}

export function frameToShares(rect: PixelRect, width: number, height: number): FrameShares {
  return { x: rect.x / width, y: rect.y / height, width: rect.width / width, height: rect.height / height };
}

export interface ElectronicPhotoRequest {
  /** The processed photo, its background already replaced. */
  readonly bytes: Uint8Array;
  readonly frame: FrameShares;
  readonly preset: IdPhotoPreset;
}

/** The frame the preview shows, cut out and scaled to the size's 300 dpi pixels, as JPEG 95. */
export async function renderElectronicPhoto(
  request: ElectronicPhotoRequest,
  codec: ImageCodec,
): Promise<Uint8Array> {
  const image = await decodeOrFail(codec, request.bytes, () => new FormatError('无法识别证件照图片'));
  const cut = cropRegion(image, frameToPixels(request.frame, image.width, image.height));
  const { widthPx, heightPx } = electronicPhotoSize(request.preset);
  return codec.encodeJpeg(resizeLinear(cut, widthPx, heightPx), 95);
}
