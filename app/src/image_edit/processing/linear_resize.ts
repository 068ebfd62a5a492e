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

/** Size that brings the longer side down to `maxSidePx`, proportions kept; null when already within it. */
export function fitLongerSide(
  width: number,
  height: number,
  maxSidePx: number,
): { width: number; height: number } | null {
  if (Math.max(width, height) <= maxSidePx) return null;
  if (height > width) {
    return { width: Math.max(1, Math.round((width * maxSidePx) / height)), height: maxSidePx };
  }
  return { width: maxSidePx, height: Math.max(1, Math.round((height * maxSidePx) / width)) };
}

/**
 * Size that brings the picture down to at most `maxPixels`, proportions kept (each side at least 1); null
 * when it is already within them.
 */
export function fitPixelCount(
  width: number,
  height: number,
  maxPixels: number,
): { width: number; height: number } | null {
  if (width * height <= maxPixels) return null;
  const scale = Math.sqrt(maxPixels / (width * height));
  let w = Math.max(1, Math.floor(width * scale));
  let h = Math.max(1, Math.floor(height * scale));
  // Rounding down both sides keeps within the count but for the clamp to 1 of a very thin picture.
  while (w * h > maxPixels && (w > 1 || h > 1)) {
    if (w >= h) w -= 1;
    else h -= 1;
  }
  return { width: w, height: h };
}

// Weights in 15-bit fixed point: integer multiply-adds, and products that stay within 32 bits.
const ONE = 1 << 15;
const HALF = 1 << 14;

/** Source coordinate and weight tables for one axis, pixel centres aligned. */
interface AxisTaps {
  readonly i0: Int32Array;
  readonly i1: Int32Array;
  readonly f: Int32Array;
}

function axisTaps(outSize: number, inSize: number): AxisTaps {
  const i0 = new Int32Array(outSize);
  const i1 = new Int32Array(outSize);
  const f = new Int32Array(outSize);
  const scale = inSize / outSize;
  for (let o = 0; o < outSize; o++) {
    let s = (o + 0.5) * scale - 0.5;
    if (s < 0) s = 0;
    if (s > inSize - 1) s = inSize - 1;
    const a = Math.floor(s);
    i0[o] = a;
    i1[o] = a < inSize - 1 ? a + 1 : a;
    f[o] = Math.round((s - a) * ONE);
  }
  return { i0, i1, f };
}

/**
 * One output row from source rows starting at r0 and r1, blended with weight fy towards r1. A function of
 * its own, so that the engine optimises this loop alone, with the row's values in registers.
 */
function resizeRow(
  src: Uint32Array,
  dst: Uint32Array,
  o: number,
  width: number,
  r0: number,
  r1: number,
  fy: number,
  xs: AxisTaps,
): void {
  const xi0 = xs.i0;
  const xi1 = xs.i1;
  const xf = xs.f;
  const gy = ONE - fy;
  // Every product and sum stays below 2³¹ (a byte times a weight of at most 2¹⁵, four of them), so the
  // 32-bit multiply and the `| 0` truncations are exact and spare the engine its overflow checks.
  const imul = Math.imul;
  // Imported bindings are read through their module cells; locals let the compiler keep them at hand.
  const sr = SHIFT_R;
  const sg = SHIFT_G;
  const sb = SHIFT_B;
  const sa = SHIFT_A;
  for (let x = 0; x < width; x++) {
    const fx = xf[x]!;
    const gx = (ONE - fx) | 0;
    const a = xi0[x]!;
    const b = xi1[x]!;
    const p = src[r0 + a]!;
    const q = src[r0 + b]!;
    const r = src[r1 + a]!;
    const s = src[r1 + b]!;
    const w00 = imul(gx, gy) >> 15;
    const w10 = imul(fx, gy) >> 15;
    const w01 = imul(gx, fy) >> 15;
    // The four weights sum to exactly one, so a plain image stays plain.
    const w11 = (ONE - w00 - w10 - w01) | 0;
    const cr =
      ((imul((p >>> sr) & 255, w00) +
        imul((q >>> sr) & 255, w10) +
        imul((r >>> sr) & 255, w01) +
        imul((s >>> sr) & 255, w11) +
        HALF) |
        0) >>
      15;
    const cg =
      ((imul((p >>> sg) & 255, w00) +
        imul((q >>> sg) & 255, w10) +
        imul((r >>> sg) & 255, w01) +
        imul((s >>> sg) & 255, w11) +
        HALF) |
        0) >>
      15;
    const cb =
      ((imul((p >>> sb) & 255, w00) +
        imul((q >>> sb) & 255, w10) +
        imul((r >>> sb) & 255, w01) +
        imul((s >>> sb) & 255, w11) +
        HALF) |
        0) >>
      15;
    const ca =
      ((imul((p >>> sa) & 255, w00) +
        imul((q >>> sa) & 255, w10) +
        imul((r >>> sa) & 255, w01) +
        imul((s >>> sa) & 255, w11) +
        HALF) |
        0) >>
      15;
    dst[o + x] = (cr << sr) | (cg << sg) | (cb << sb) | (ca << sa);
  }
}

/**
 * `resizeRow` for fy = 0, where its weights come out as exactly gx, fx, 0 and 0: the lower row's terms
 * add nothing, so they are left out.
 */
function resizeRowOnSourceRow(
  src: Uint32Array,
  dst: Uint32Array,
  o: number,
  width: number,
  r0: number,
  xs: AxisTaps,
): void {
  const xi0 = xs.i0;
  const xi1 = xs.i1;
  const xf = xs.f;
  const imul = Math.imul;
  const sr = SHIFT_R;
  const sg = SHIFT_G;
  const sb = SHIFT_B;
  const sa = SHIFT_A;
  for (let x = 0; x < width; x++) {
    const fx = xf[x]!;
    const gx = (ONE - fx) | 0;
    const p = src[r0 + xi0[x]!]!;
    const q = src[r0 + xi1[x]!]!;
    const cr = ((imul((p >>> sr) & 255, gx) + imul((q >>> sr) & 255, fx) + HALF) | 0) >> 15;
    const cg = ((imul((p >>> sg) & 255, gx) + imul((q >>> sg) & 255, fx) + HALF) | 0) >> 15;
    const cb = ((imul((p >>> sb) & 255, gx) + imul((q >>> sb) & 255, fx) + HALF) | 0) >> 15;
    const ca = ((imul((p >>> sa) & 255, gx) + imul((q >>> sa) & 255, fx) + HALF) | 0) >> 15;
    dst[o + x] = (cr << sr) | (cg << sg) | (cb << sb) | (ca << sa);
  }
}

/** Resizes with linear interpolation (all four channels), sampling at aligned pixel centres. */
export function resizeLinear(
  source: RgbaImage,
  width: number,
  height: number,
  output: OutputImage = createRgbaImage,
): RgbaImage {
  const out = takeOutputImage(output, width, height);
  // Whole-pixel reads and writes: a quarter of the memory operations of byte access.
  const src = pixelWords(source);
  const dst = pixelWords(out);
  const sw = source.width;
  const xs = axisTaps(width, sw);
  const ys = axisTaps(height, source.height);
  for (let y = 0; y < height; y++) {
    const fy = ys.f[y]!;
    // Rows that fall on a source row (every third when 3000 go to 1800, the clamped edges) blend one row.
    if (fy === 0) resizeRowOnSourceRow(src, dst, y * width, width, ys.i0[y]! * sw, xs);
    else resizeRow(src, dst, y * width, width, ys.i0[y]! * sw, ys.i1[y]! * sw, fy, xs);
  }
  return out;
}
