import { ArgumentError } from '@varnet/print-contract';
import { createRgbaImage, type RgbaImage } from '../../imaging/rgba_image';

/** A region of an image in whole pixels, from its top-left corner. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The region rounded to whole pixels and kept on the image: a crop view reports fractional, sometimes
 * slightly overhanging positions after zooming.
 */
export function clampRegion(region: PixelRect, imageWidth: number, imageHeight: number): PixelRect | null {
  const values = [region.x, region.y, region.width, region.height];
  if (!values.every(Number.isFinite)) return null;
  const left = Math.min(Math.max(Math.round(region.x), 0), imageWidth);
  const top = Math.min(Math.max(Math.round(region.y), 0), imageHeight);
  const right = Math.min(Math.max(Math.round(region.x + region.width), left), imageWidth);
  const bottom = Math.min(Math.max(Math.round(region.y + region.height), top), imageHeight);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Copies the region's rows into an image of its own. */
export function cropRegion(image: RgbaImage, region: PixelRect): RgbaImage {
  const rect = clampRegion(region, image.width, image.height);
  if (rect === null) {
    throw new ArgumentError('crop region lies outside the image', {
      argumentName: 'region',
      invalidValue: region,
    });
  }
  const out = createRgbaImage(rect.width, rect.height);
  const rowBytes = rect.width * 4;
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * image.width + rect.x) * 4;
    out.data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return out;
}
