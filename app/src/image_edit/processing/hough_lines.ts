import type { EdgeGradient } from './edge_gradient';
import { periodicLines, type StraightLine } from './periodic_lines';

/** A straight line in analysed pixels with its Hough votes. */
export interface EdgeLine extends StraightLine {
  readonly votes: number;
}

/** Thinned edge pixels: local maxima of the gradient across the edge, above an adaptive threshold. */
export interface EdgePoints {
  readonly xs: Int32Array;
  readonly ys: Int32Array;
  readonly count: number;
  readonly threshold: number;
}

const THETA_BINS = 180;
/** Each pixel votes only for lines within this many degrees of its own gradient's direction. */
const THETA_SPREAD = 8;
/** Lines closer than this are one: both edges of a printed text line count once. */
const RHO_APART = 8;
/** Lines looked at for rows of parallels before the strongest are kept: rows take many slots each. */
const CANDIDATES_PER_LINE = 4;

/** The magnitude below which `fraction` of the pixels lie (a 64-level histogram is precise enough). */
function percentile(magnitude: Float32Array, fraction: number): number {
  let max = 0;
  for (let i = 0; i < magnitude.length; i++) if (magnitude[i]! > max) max = magnitude[i]!;
  if (max === 0) return 0;
  const bins = new Uint32Array(256);
  const k = 255 / max;
  for (let i = 0; i < magnitude.length; i++) bins[Math.floor(magnitude[i]! * k)]!++;
  const wanted = fraction * magnitude.length;
  let seen = 0;
  for (let b = 0; b < 256; b++) {
    seen += bins[b]!;
    if (seen >= wanted) return (b + 1) / k;
  }
  return max;
}

export function edgePoints(g: EdgeGradient): EdgePoints {
  const { width, height, gx, gy, magnitude } = g;
  // Textured ground raises the threshold with it; a floor keeps sensor noise out on plain ground.
  const threshold = Math.max(2.5, percentile(magnitude, 0.8));
  const xs = new Int32Array(width * height);
  const ys = new Int32Array(width * height);
  let count = 0;
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = magnitude[i]!;
      if (m < threshold) continue;
      const ax = Math.abs(gx[i]!);
      const ay = Math.abs(gy[i]!);
      // Neighbours across the edge, the gradient's direction rounded to a multiple of 45°.
      let step: number;
      if (ax > 2.414 * ay) step = 1;
      else if (ay > 2.414 * ax) step = width;
      else step = gx[i]! * gy[i]! > 0 ? width + 1 : width - 1;
      if (m < magnitude[i - step]! || m < magnitude[i + step]!) continue;
      xs[count] = x;
      ys[count] = y;
      count++;
    }
  }
  return { xs, ys, count, threshold };
}

/** The strongest distinct straight lines through the edge points, at most `maxLines`. */
export function houghLines(g: EdgeGradient, points: EdgePoints, maxLines: number): EdgeLine[] {
  const { width, height, gx, gy } = g;
  const cx = width / 2;
  const cy = height / 2;
  const rMax = Math.ceil(Math.hypot(width, height) / 2) + 1;
  const rhoBins = 2 * rMax + 1;
  const acc = new Uint32Array(THETA_BINS * rhoBins);
  const cos = new Float64Array(THETA_BINS);
  const sin = new Float64Array(THETA_BINS);
  for (let t = 0; t < THETA_BINS; t++) {
    cos[t] = Math.cos((t * Math.PI) / THETA_BINS);
    sin[t] = Math.sin((t * Math.PI) / THETA_BINS);
  }
  for (let p = 0; p < points.count; p++) {
    const x = points.xs[p]! - cx;
    const y = points.ys[p]! - cy;
    const i = points.ys[p]! * width + points.xs[p]!;
    let angle = Math.atan2(gy[i]!, gx[i]!);
    if (angle < 0) angle += Math.PI;
    const t0 = Math.round((angle * THETA_BINS) / Math.PI);
    for (let d = -THETA_SPREAD; d <= THETA_SPREAD; d++) {
      let t = t0 + d;
      let sign = 1;
      // Past 180° a line is the same one with its normal turned round.
      if (t < 0) {
        t += THETA_BINS;
        sign = -1;
      } else if (t >= THETA_BINS) {
        t -= THETA_BINS;
        sign = -1;
      }
      const rho = sign * (x * cos[t]! + y * sin[t]!);
      acc[t * rhoBins + Math.round(rho) + rMax]!++;
    }
  }
  const minVotes = Math.max(12, 0.12 * Math.min(width, height));
  const peaks: { t: number; r: number; votes: number }[] = [];
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 1; r < rhoBins - 1; r++) {
      const v = acc[t * rhoBins + r]!;
      if (v < minVotes) continue;
      let isPeak = true;
      for (let dt = -1; dt <= 1 && isPeak; dt++) {
        const tt = (t + dt + THETA_BINS) % THETA_BINS;
        for (let dr = -1; dr <= 1; dr++) {
          if (dt === 0 && dr === 0) continue;
          if (acc[tt * rhoBins + r + dr]! > v) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) peaks.push({ t, r: r - rMax, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  const found: EdgeLine[] = [];
  const kept: { t: number; r: number }[] = [];
  for (const peak of peaks) {
    const near = kept.some(({ t, r }) => {
      const dt = Math.abs(t - peak.t);
      if (dt <= 3) return Math.abs(r - peak.r) <= RHO_APART;
      if (THETA_BINS - dt <= 3) return Math.abs(r + peak.r) <= RHO_APART;
      return false;
    });
    if (near) continue;
    kept.push(peak);
    const nx = cos[peak.t]!;
    const ny = sin[peak.t]!;
    found.push({ nx, ny, c: peak.r + nx * cx + ny * cy, votes: peak.votes });
    if (found.length >= CANDIDATES_PER_LINE * maxLines) break;
  }
  const texture = periodicLines(found, cx, cy);
  return found.filter((_, i) => !texture[i]).slice(0, maxLines);
}
