import { createRgbaImage, type RgbaImage } from './rgba_image';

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

/** Source coordinate and weight tables for one axis, pixel centres aligned. */
function axisTaps(outSize: number, inSize: number): { i0: Int32Array; i1: Int32Array; f: Float64Array } {
  const i0 = new Int32Array(outSize);
  const i1 = new Int32Array(outSize);
  const f = new Float64Array(outSize);
  const scale = inSize / outSize;
  for (let o = 0; o < outSize; o++) {
    let s = (o + 0.5) * scale - 0.5;
    if (s < 0) s = 0;
    if (s > inSize - 1) s = inSize - 1;
    const a = Math.floor(s);
    i0[o] = a;
    i1[o] = a < inSize - 1 ? a + 1 : a;
    f[o] = s - a;
  }
  return { i0, i1, f };
}

/** Resizes with linear interpolation (all four channels), sampling at aligned pixel centres. */
export function resizeLinear(source: RgbaImage, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  const src = source.data;
  const dst = out.data;
  const sw = source.width;
  const xs = axisTaps(width, sw);
  const ys = axisTaps(height, source.height);
  const xa = new Int32Array(width);
  const xb = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    xa[x] = xs.i0[x]! * 4;
    xb[x] = xs.i1[x]! * 4;
  }
  let o = 0;
  for (let y = 0; y < height; y++) {
    const fy = ys.f[y]!;
    const gy = 1 - fy;
    const r0 = ys.i0[y]! * sw * 4;
    const r1 = ys.i1[y]! * sw * 4;
    for (let x = 0; x < width; x++) {
      const fx = xs.f[x]!;
      const gx = 1 - fx;
      const a = xa[x]!;
      const b = xb[x]!;
      const w00 = gx * gy;
      const w10 = fx * gy;
      const w01 = gx * fy;
      const w11 = fx * fy;
      const a0 = r0 + a;
      const b0 = r0 + b;
      const a1 = r1 + a;
      const b1 = r1 + b;
      dst[o] = (src[a0]! * w00 + src[b0]! * w10 + src[a1]! * w01 + src[b1]! * w11 + 0.5) | 0;
      dst[o + 1] =
        (src[a0 + 1]! * w00 + src[b0 + 1]! * w10 + src[a1 + 1]! * w01 + src[b1 + 1]! * w11 + 0.5) | 0;
      dst[o + 2] =
        (src[a0 + 2]! * w00 + src[b0 + 2]! * w10 + src[a1 + 2]! * w01 + src[b1 + 2]! * w11 + 0.5) | 0;
      dst[o + 3] =
        (src[a0 + 3]! * w00 + src[b0 + 3]! * w10 + src[a1 + 3]! * w01 + src[b1 + 3]! * w11 + 0.5) | 0;
      o += 4;
    }
  }
  return out;
}
