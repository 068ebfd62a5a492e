import type { RgbaImage } from '../../../imaging/rgba_image';
import type { Plane } from './alpha_plane';
import type { RgbColour } from './foreground_colour';

export interface EdgeQuality {
  /** Mean |alpha − true alpha| over the boundary band (true alpha strictly between 0 and 1, widened). */
  readonly bandAlphaError: number;
  /** Share of the person's pixels (true alpha 1) that were given the backdrop colour. */
  readonly subjectPainted: number;
  /** Share of the backdrop's pixels (true alpha 0) that do not show the backdrop colour. */
  readonly backdropLeft: number;
}

const near = (data: Uint8ClampedArray, o: number, c: RgbColour, within: number): boolean =>
  Math.abs(data[o]! - c.r) <= within &&
  Math.abs(data[o + 1]! - c.g) <= within &&
  Math.abs(data[o + 2]! - c.b) <= within;

/** Pixels within `bandPx` of a partial-alpha pixel of the truth. */
export function boundaryBand(truth: Plane, bandPx: number): Uint8Array {
  const { width, height, data } = truth;
  const band = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = data[y * width + x]!;
      if (a <= 0.02 || a >= 0.98) continue;
      for (let dy = -bandPx; dy <= bandPx; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -bandPx; dx <= bandPx; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width) band[yy * width + xx] = 1;
        }
      }
    }
  }
  return band;
}

/**
 * Compares a result with the truth. `alpha` is what the method decided (a fill gives 0 or 1); the
 * painted and left shares read the result's colours, so they hold for any method.
 */
export function edgeQuality(
  result: RgbaImage,
  alpha: Plane,
  truth: Plane,
  backdrop: RgbColour,
  bandPx = Math.max(2, Math.round(Math.max(truth.width, truth.height) / 100)),
): EdgeQuality {
  const band = boundaryBand(truth, bandPx);
  let error = 0;
  let bandCount = 0;
  let subject = 0;
  let painted = 0;
  let back = 0;
  let left = 0;
  for (let i = 0; i < truth.data.length; i++) {
    const t = truth.data[i]!;
    if (band[i] === 1) {
      error += Math.abs(alpha.data[i]! - t);
      bandCount++;
      continue;
    }
    if (t >= 1) {
      subject++;
      if (near(result.data, i * 4, backdrop, 6)) painted++;
    } else if (t <= 0) {
      back++;
      if (!near(result.data, i * 4, backdrop, 6)) left++;
    }
  }
  return {
    bandAlphaError: bandCount === 0 ? 0 : error / bandCount,
    subjectPainted: subject === 0 ? 0 : painted / subject,
    backdropLeft: back === 0 ? 0 : left / back,
  };
}

/** The alpha a fill decided: 0 where the result shows the fill colour, else 1. */
export function filledAlpha(result: RgbaImage, fill: RgbColour): Plane {
  const n = result.width * result.height;
  const data = new Float32Array(n);
  for (let i = 0; i < n; i++)
    data[i] =
      result.data[i * 4] === fill.r && result.data[i * 4 + 1] === fill.g && result.data[i * 4 + 2] === fill.b
        ? 0
        : 1;
  return { width: result.width, height: result.height, data };
}
