import {
  createRgbaImage,
  pixelWords,
  SHIFT_A,
  SHIFT_B,
  SHIFT_G,
  SHIFT_R,
  takeOutputImage,
  type OutputImage,
  type RgbaImage,
} from '../../imaging/rgba_image';
import { homographyBetween, type Homography, type PixelPoint } from './homography';

export type { PixelPoint };

/** Corners in source pixels: top-left, top-right, bottom-right, bottom-left. */
export type RectifyCorners = readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint];

export const RECTIFY_MIN_WIDTH_PX = 320;
export const RECTIFY_MAX_SIDE_PX = 2200;

/** Euclidean distance between two points. */
export function _distance(a: PixelPoint, b: PixelPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** Corner fractions (x0, y0, … x3, y3), each clamped to 0..1, scaled to the pixel grid of a W × H image. */
export function cornersFromFractions(
  points: readonly number[],
  width: number,
  height: number,
): RectifyCorners {
  const corner = (i: number): PixelPoint => ({
    x: clamp01(points[2 * i]!) * (width - 1),
    y: clamp01(points[2 * i + 1]!) * (height - 1),
  });
  return [corner(0), corner(1), corner(2), corner(3)];
}

/**
 * Output size of a rectification: the measured width clamped to 320..2200, the height from the aspect, and
 * both scaled down when the height would pass 2200. Returns null when no finite size follows (the measured
 * width and the target are both absent in effect: zero-length top and bottom edges without a target ratio).
 */
export function rectifiedSize(
  corners: RectifyCorners,
  targetAspectRatio: number | undefined,
): { width: number; height: number } | null {
  const [c0, c1, c2, c3] = corners;
  const top = _distance(c0, c1);
  const bottom = _distance(c3, c2);
  const left = _distance(c0, c3);
  const right = _distance(c1, c2);
  const w0 = roundHalfAway((top + bottom) / 2);
  const h0 = Math.max(1, roundHalfAway((left + right) / 2));
  const aspect = targetAspectRatio ?? w0 / h0;
  let width = Math.min(RECTIFY_MAX_SIDE_PX, Math.max(RECTIFY_MIN_WIDTH_PX, w0));
  const rawHeight = width / aspect;
  if (!Number.isFinite(rawHeight)) return null;
  let height = Math.max(1, roundHalfAway(rawHeight));
  if (height > RECTIFY_MAX_SIDE_PX) {
    height = RECTIFY_MAX_SIDE_PX;
    width = Math.max(1, roundHalfAway(aspect * RECTIFY_MAX_SIDE_PX));
  }
  return { width, height };
}

/** The bilinear sample at (sx, sy), clamped to the image, as an opaque pixel word. */
function sampleClamped(src: Uint32Array, sw: number, sh: number, sx: number, sy: number): number {
  const maxX = sw - 1;
  const maxY = sh - 1;
  if (sx < 0) sx = 0;
  else if (sx > maxX) sx = maxX;
  if (sy < 0) sy = 0;
  else if (sy > maxY) sy = maxY;
  const x0 = sx | 0;
  const y0 = sy | 0;
  const i00 = y0 * sw + x0;
  const i01 = y0 < maxY ? i00 + sw : i00;
  return blend(
    sx - x0,
    sy - y0,
    src[i00]!,
    src[x0 < maxX ? i00 + 1 : i00]!,
    src[i01]!,
    src[x0 < maxX ? i01 + 1 : i01]!,
  );
}

/** The four pixels blended with the weights of (fx, fy), rounded to nearest (halves up), alpha dropped. */
function blend(fx: number, fy: number, p: number, q: number, r: number, t: number): number {
  const sr = SHIFT_R;
  const sg = SHIFT_G;
  const sb = SHIFT_B;
  const gx = 1 - fx;
  const gy = 1 - fy;
  const w00 = gx * gy;
  const w10 = fx * gy;
  const w01 = gx * fy;
  const w11 = fx * fy;
  const cr =
    (((p >>> sr) & 255) * w00 +
      ((q >>> sr) & 255) * w10 +
      ((r >>> sr) & 255) * w01 +
      ((t >>> sr) & 255) * w11 +
      0.5) |
    0;
  const cg =
    (((p >>> sg) & 255) * w00 +
      ((q >>> sg) & 255) * w10 +
      ((r >>> sg) & 255) * w01 +
      ((t >>> sg) & 255) * w11 +
      0.5) |
    0;
  const cb =
    (((p >>> sb) & 255) * w00 +
      ((q >>> sb) & 255) * w10 +
      ((r >>> sb) & 255) * w01 +
      ((t >>> sb) & 255) * w11 +
      0.5) |
    0;
  return (cr << sr) | (cg << sg) | (cb << sb) | (255 << SHIFT_A);
}

/**
 * Output pixels xa..xb of one row, whose four neighbours all lie inside the image: no clamping. A function
 * of its own, so that the engine optimises this loop alone, with the row's values in registers.
 */
function sampleInterior(
  src: Uint32Array,
  dst: Uint32Array,
  sw: number,
  row: number,
  xa: number,
  xb: number,
  du: number,
  lx: number,
  ex: number,
  ly: number,
  ey: number,
): void {
  // Imported bindings are read through their module cells; locals let the compiler keep them at hand.
  const sr = SHIFT_R;
  const sg = SHIFT_G;
  const sb = SHIFT_B;
  const opaque = 255 << SHIFT_A;
  for (let x = xa; x <= xb; x++) {
    const u = x * du;
    const sx = lx + ex * u;
    const sy = ly + ey * u;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const fx = sx - x0;
    const fy = sy - y0;
    const i00 = y0 * sw + x0;
    const p = src[i00]!;
    const q = src[i00 + 1]!;
    const r = src[i00 + sw]!;
    const t = src[i00 + sw + 1]!;
    // The same arithmetic as `blend`, written out: the call would not be inlined in this loop.
    const gx = 1 - fx;
    const gy = 1 - fy;
    const w00 = gx * gy;
    const w10 = fx * gy;
    const w01 = gx * fy;
    const w11 = fx * fy;
    const cr =
      (((p >>> sr) & 255) * w00 +
        ((q >>> sr) & 255) * w10 +
        ((r >>> sr) & 255) * w01 +
        ((t >>> sr) & 255) * w11 +
        0.5) |
      0;
    const cg =
      (((p >>> sg) & 255) * w00 +
        ((q >>> sg) & 255) * w10 +
        ((r >>> sg) & 255) * w01 +
        ((t >>> sg) & 255) * w11 +
        0.5) |
      0;
    const cb =
      (((p >>> sb) & 255) * w00 +
        ((q >>> sb) & 255) * w10 +
        ((r >>> sb) & 255) * w01 +
        ((t >>> sb) & 255) * w11 +
        0.5) |
      0;
    dst[row + x] = (cr << sr) | (cg << sg) | (cb << sb) | opaque;
  }
}

/** `sampleInterior` for a row of the perspective map: the position's denominator changes along the row. */
function samplePerspectiveInterior(
  src: Uint32Array,
  dst: Uint32Array,
  sw: number,
  row: number,
  xa: number,
  xb: number,
  du: number,
  lx: number,
  ex: number,
  ly: number,
  ey: number,
  lw: number,
  ew: number,
): void {
  // Imported bindings are read through their module cells; locals let the compiler keep them at hand.
  const sr = SHIFT_R;
  const sg = SHIFT_G;
  const sb = SHIFT_B;
  const opaque = 255 << SHIFT_A;
  for (let x = xa; x <= xb; x++) {
    const u = x * du;
    const inv = 1 / (lw + ew * u);
    const sx = (lx + ex * u) * inv;
    const sy = (ly + ey * u) * inv;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const fx = sx - x0;
    const fy = sy - y0;
    const i00 = y0 * sw + x0;
    const p = src[i00]!;
    const q = src[i00 + 1]!;
    const r = src[i00 + sw]!;
    const t = src[i00 + sw + 1]!;
    // The same arithmetic as `blend`, written out: the call would not be inlined in this loop.
    const gx = 1 - fx;
    const gy = 1 - fy;
    const w00 = gx * gy;
    const w10 = fx * gy;
    const w01 = gx * fy;
    const w11 = fx * fy;
    const cr =
      (((p >>> sr) & 255) * w00 +
        ((q >>> sr) & 255) * w10 +
        ((r >>> sr) & 255) * w01 +
        ((t >>> sr) & 255) * w11 +
        0.5) |
      0;
    const cg =
      (((p >>> sg) & 255) * w00 +
        ((q >>> sg) & 255) * w10 +
        ((r >>> sg) & 255) * w01 +
        ((t >>> sg) & 255) * w11 +
        0.5) |
      0;
    const cb =
      (((p >>> sb) & 255) * w00 +
        ((q >>> sb) & 255) * w10 +
        ((r >>> sb) & 255) * w01 +
        ((t >>> sb) & 255) * w11 +
        0.5) |
      0;
    dst[row + x] = (cr << sr) | (cg << sg) | (cb << sb) | opaque;
  }
}

/**
 * The perspective map from the unit square (u, v) onto the corners, as its matrix, when the corners make a
 * convex quadrilateral other than a parallelogram; null otherwise, where the bilinear blend is used: for a
 * parallelogram it is the same map, for crossed or degenerate corners there is no perspective.
 */
export function perspectiveOf(corners: RectifyCorners): Homography | null {
  const [c0, c1, c2, c3] = corners;
  // A parallelogram's perspective is affine, which the blend already is, exactly and without a division.
  const span = Math.max(Math.abs(c2.x - c0.x), Math.abs(c2.y - c0.y), 1);
  if (
    Math.abs(c0.x + c2.x - c1.x - c3.x) < 1e-9 * span &&
    Math.abs(c0.y + c2.y - c1.y - c3.y) < 1e-9 * span
  ) {
    return null;
  }
  const h = homographyBetween(
    [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ],
    corners,
  );
  // The denominator is linear: positive at the four corners, it is positive all over the square.
  if (h === null || [1, 1 + h[6], 1 + h[6] + h[7], 1 + h[7]].some((w) => !(w > 1e-9))) return null;
  return h;
}

/**
 * Resamples the quadrilateral onto a width × height grid. The source position of output (x, y) is where the
 * perspective map of the corners takes u = x/(w−1), v = y/(h−1), so a photographed flat object comes out
 * as it is, its straight lines straight; corners that make no convex quadrilateral fall back to the
 * bilinear blend of the corners. The colour is sampled there bilinearly. The result is opaque RGB: the
 * source's alpha is dropped.
 */
export function rectifyCorners(
  source: RgbaImage,
  corners: RectifyCorners,
  width: number,
  height: number,
  output: OutputImage = createRgbaImage,
): RgbaImage {
  const out = takeOutputImage(output, width, height);
  // Whole-pixel reads and writes: a quarter of the memory operations of byte access.
  const dst = pixelWords(out);
  const src = pixelWords(source);
  const sw = source.width;
  const sh = source.height;
  const maxX = sw - 1;
  const maxY = sh - 1;
  const [c0, c1, c2, c3] = corners;
  const h = perspectiveOf(corners);
  // A single row or column has no span to divide; it sits at the first corner's edge.
  const du = width > 1 ? 1 / (width - 1) : 0;
  const dv = height > 1 ? 1 / (height - 1) : 0;
  for (let y = 0; y < height; y++) {
    const v = height > 1 ? y * dv : 0;
    const iv = 1 - v;
    // For a fixed v the source position is (l + e·u) / (lw + ew·u): the map's row, or the blend's (lw = 1).
    let lx: number, ex: number, ly: number, ey: number, lw: number, ew: number;
    if (h !== null) {
      [lx, ex, ly, ey, lw, ew] = [h[1] * v + h[2], h[0], h[4] * v + h[5], h[3], h[7] * v + 1, h[6]];
    } else {
      lx = c0.x * iv + c3.x * v;
      ly = c0.y * iv + c3.y * v;
      ex = c1.x * iv + c2.x * v - lx;
      ey = c1.y * iv + c2.y * v - ly;
      [lw, ew] = [1, 0];
    }
    const at = (x: number): [number, number] => {
      const u = x * du;
      if (h === null) return [lx + ex * u, ly + ey * u];
      const inv = 1 / (lw + ew * u);
      return [(lx + ex * u) * inv, (ly + ey * u) * inv];
    };
    // sx and sy are monotone along the row (a ratio of linear terms whose denominator keeps its sign), so
    // the pixels whose four neighbours all lie inside the image form one run [xa, xb]: it needs no clamping.
    const interior = (x: number): boolean => {
      const [sx, sy] = at(x);
      return sx >= 0 && sx < maxX && sy >= 0 && sy < maxY;
    };
    let xa = 0;
    while (xa < width && !interior(xa)) xa++;
    let xb = width - 1;
    while (xb > xa && !interior(xb)) xb--;
    const row = y * width;
    for (let x = 0; x < xa; x++) dst[row + x] = sampleClamped(src, sw, sh, ...at(x));
    for (let x = xb + 1; x < width; x++) dst[row + x] = sampleClamped(src, sw, sh, ...at(x));
    if (xa > xb) continue;
    if (h === null) sampleInterior(src, dst, sw, row, xa, xb, du, lx, ex, ly, ey);
    else samplePerspectiveInterior(src, dst, sw, row, xa, xb, du, lx, ex, ly, ey, lw, ew);
  }
  return out;
}
