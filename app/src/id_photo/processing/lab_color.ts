/** CIE L*a*b* (D65) of 8-bit sRGB colours, with the standard sRGB transfer curve. */

// sRGB byte → linear light.
const LINEAR = (() => {
  const t = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const c = v / 255;
    t[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  return t;
})();

const WHITE_X = 0.95047;
const WHITE_Y = 1.0;
const WHITE_Z = 1.08883;
const EPSILON = (6 / 29) ** 3;
const KAPPA_INV = 1 / (3 * (6 / 29) ** 2);

function f(t: number): number {
  return t > EPSILON ? Math.cbrt(t) : t * KAPPA_INV + 4 / 29;
}

/** Writes L*, a*, b* of (r, g, b) into out[0..2]. */
export function rgbToLab(r: number, g: number, b: number, out: Float64Array): void {
  const lr = LINEAR[r]!;
  const lg = LINEAR[g]!;
  const lb = LINEAR[b]!;
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / WHITE_X;
  const y = (0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb) / WHITE_Y;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / WHITE_Z;
  const fx = f(x);
  const fy = f(y);
  const fz = f(z);
  out[0] = 116 * fy - 16;
  out[1] = 500 * (fx - fy);
  out[2] = 200 * (fy - fz);
}

/** Euclidean distance in L*a*b* between two sRGB colours. */
export function labDistance(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): number {
  const p = new Float64Array(3);
  const q = new Float64Array(3);
  rgbToLab(a[0], a[1], a[2], p);
  rgbToLab(b[0], b[1], b[2], q);
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}
