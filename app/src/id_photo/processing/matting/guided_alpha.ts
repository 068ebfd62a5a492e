import type { RgbaImage } from '../../../imaging/rgba_image';
import { createPlane, luminancePlane, resamplePlane, type Plane } from './alpha_plane';
import { boxMean } from './box_filter';

/** Lowest and highest mask threshold the tolerance slider reaches (6 → 0.3, 36 → 0.8). */
export const MASK_THRESHOLD_AT_MIN = 0.3;
export const MASK_THRESHOLD_AT_MAX = 0.8;
const TOLERANCE_MIN = 6;
const TOLERANCE_MAX = 36;

/**
 * The person probability above which a pixel is kept. A larger tolerance takes more as background, as it
 * does for the colour fill, so it raises the threshold.
 */
export function maskThreshold(tolerance: number): number {
  const t =
    (Math.min(Math.max(tolerance, TOLERANCE_MIN), TOLERANCE_MAX) - TOLERANCE_MIN) /
    (TOLERANCE_MAX - TOLERANCE_MIN);
  return MASK_THRESHOLD_AT_MIN + t * (MASK_THRESHOLD_AT_MAX - MASK_THRESHOLD_AT_MIN);
}

/** Steepens the model's soft probability around the threshold; the guided filter then restores soft edges. */
export function thresholdMask(mask: Plane, threshold: number, softness = 0.05): Plane {
  const out = createPlane(mask.width, mask.height);
  for (let i = 0; i < out.data.length; i++) {
    out.data[i] = Math.min(1, Math.max(0, (mask.data[i]! - threshold) / (2 * softness) + 0.5));
  }
  return out;
}

export interface GuidedAlphaOptions {
  /** Window radius in full-resolution pixels; defaults to about 0.5 % of the longer side. */
  readonly radiusPx?: number;
  /** Regulariser: smaller follows the image's edges more closely. */
  readonly epsilon?: number;
}

/**
 * Alpha at the image's full resolution from a coarse person mask: a guided filter with the luminance as
 * guide, so the mask's blocky edge moves onto the image's own edges and hair gets partial alpha. The
 * coefficients are solved on a grid a quarter of the size and interpolated up, which keeps the memory to
 * a few planes of the small grid and leaves the result visually unchanged.
 */
export function guidedAlpha(image: RgbaImage, mask: Plane, options: GuidedAlphaOptions = {}): Plane {
  const { width, height } = image;
  const longer = Math.max(width, height);
  const radiusPx = options.radiusPx ?? Math.max(2, Math.round(longer / 200));
  const epsilon = options.epsilon ?? 1e-3;
  const step = longer >= 800 ? 4 : 1;
  const guide = luminancePlane(image);
  const sw = Math.max(1, Math.round(width / step));
  const sh = Math.max(1, Math.round(height / step));
  const guideSmall = step === 1 ? guide : resamplePlane(guide, sw, sh);
  const maskSmall = resamplePlane(mask, sw, sh);
  const r = Math.max(1, Math.round(radiusPx / step));
  const n = sw * sh;
  const I = guideSmall.data;
  const p = maskSmall.data;
  const Ip = new Float32Array(n);
  const II = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    Ip[i] = I[i]! * p[i]!;
    II[i] = I[i]! * I[i]!;
  }
  const meanI = boxMean(I, sw, sh, r);
  const meanP = boxMean(p, sw, sh, r);
  const meanIp = boxMean(Ip, sw, sh, r, Ip);
  const meanII = boxMean(II, sw, sh, r, II);
  const a = createPlane(sw, sh);
  const b = createPlane(sw, sh);
  for (let i = 0; i < n; i++) {
    const varI = meanII[i]! - meanI[i]! * meanI[i]!;
    const cov = meanIp[i]! - meanI[i]! * meanP[i]!;
    const ai = cov / (varI + epsilon);
    a.data[i] = ai;
    b.data[i] = meanP[i]! - ai * meanI[i]!;
  }
  const meanA = { width: sw, height: sh, data: boxMean(a.data, sw, sh, r) };
  const meanB = { width: sw, height: sh, data: boxMean(b.data, sw, sh, r) };
  const fullA = step === 1 ? meanA : resamplePlane(meanA, width, height);
  const fullB = step === 1 ? meanB : resamplePlane(meanB, width, height);
  const alpha = guide;
  for (let i = 0; i < width * height; i++) {
    const v = fullA.data[i]! * guide.data[i]! + fullB.data[i]!;
    alpha.data[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  return alpha;
}
