import type { RgbaImage } from './rgba_image';

/** The presets that change pixels (`original` never reaches a kernel). */
export type PixelFilterName = 'bright' | 'vivid' | 'warm' | 'grayscale' | 'mono';

// Every preset is affine in the 8-bit channel values with decimal coefficients, so each is computed in
// integers scaled by a power of ten: the clamp and the truncation then act on the exact value of the
// formula, with no floating-point residue to push a whole number just below itself.

/** Bright: 1.08 c, then contrast 1.04 about 0.5; in bytes 1.1232 V − 5.1, i.e. (11232 V − 51000) / 10⁴. */
const BRIGHT_TABLE = (() => {
  const t = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) t[v] = Math.floor((11232 * v - 51000) / 10000);
  return t;
})();

function bright(data: Uint8ClampedArray): void {
  const t = BRIGHT_TABLE;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = t[data[i]!]!;
    data[i + 1] = t[data[i + 1]!]!;
    data[i + 2] = t[data[i + 2]!]!;
  }
}

/**
 * Vivid: saturation ×1.2 in HSV with hue and value kept. With value M = max(r, g, b), scaling the
 * saturation moves every channel away from M in proportion, c' = M − 1.2 (M − c) (the minimum may go
 * below 0). Then contrast 1.06 about 0.5: in bytes 1.06 (1.2 C − 0.2 M) − 7.65 = (1272 C − 212 M − 7650) / 10³.
 */
const VIVID_TABLE = (() => {
  // Every result by (M, C), at index 256 M + C; the store clamps to 0..255 after the floor.
  const t = new Uint8ClampedArray(256 * 256);
  for (let m = 0; m < 256; m++) {
    for (let c = 0; c < 256; c++) t[(m << 8) | c] = Math.floor((1272 * c - 212 * m - 7650) / 1000);
  }
  return t;
})();

function vivid(data: Uint8ClampedArray): void {
  const t = VIVID_TABLE;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const row = (r > g ? (r > b ? r : b) : g > b ? g : b) << 8;
    data[i] = t[row | r]!;
    data[i + 1] = t[row | g]!;
    data[i + 2] = t[row | b]!;
  }
}

/**
 * Warm: y = 0.299 r + 0.587 g + 0.114 b; r' = 0.24 (y + 0.15) + 0.76 r, g' = 0.24 (y + 0.07) + 0.76 g,
 * b' = 0.24 (y − 0.12) + 0.76 b. In bytes ×10⁵: 24 L + 76000 C + 918000 | 428400 | −734400, with
 * L = 299 R + 587 G + 114 B.
 */
// The sums scaled by 10⁻⁵ in floating point, without a division per channel. Each exact quotient is a
// multiple of 10⁻⁵ and the float sum is off by far less than 10⁻⁹, so adding 10⁻⁹ and truncating gives the
// floor for every sum ≥ 0; a negative sum truncates to 0 or below, which the store clamps to 0 as the floor.
const WARM_EPSILON = 1e-9;
const warmTable = (offset: number): Float64Array => {
  const t = new Float64Array(256);
  for (let v = 0; v < 256; v++) t[v] = (76000 * v + offset) / 100000 + WARM_EPSILON;
  return t;
};
const WARM_R = warmTable(918000);
const WARM_G = warmTable(428400);
const WARM_B = warmTable(-734400);

function warm(data: Uint8ClampedArray): void {
  const tr = WARM_R;
  const tg = WARM_G;
  const tb = WARM_B;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const y = (7176 * r + 14088 * g + 2736 * b) * 1e-5;
    data[i] = (y + tr[r]!) | 0;
    data[i + 1] = (y + tg[g]!) | 0;
    data[i + 2] = (y + tb[b]!) | 0;
  }
}

/** l = 0.299R + 0.587G + 0.114B on the bytes, truncated. */
function grayscale(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const l = ((299 * data[i]! + 587 * data[i + 1]! + 114 * data[i + 2]!) / 1000) | 0;
    data[i] = l;
    data[i + 1] = l;
    data[i + 2] = l;
  }
}

/** White when 0.3r + 0.59g + 0.11b ≥ 0.5, else black; compared in hundredths of a byte. */
function mono(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const v = 30 * data[i]! + 59 * data[i + 1]! + 11 * data[i + 2]! >= 12750 ? 255 : 0;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
  }
}

const KERNELS: Readonly<Record<PixelFilterName, (data: Uint8ClampedArray) => void>> = {
  bright,
  vivid,
  warm,
  grayscale,
  mono,
};

/** Filters the image's own pixels; alpha is never changed. */
export function applyPixelFilterInPlace(image: RgbaImage, filter: PixelFilterName): void {
  KERNELS[filter](image.data);
}

/** A filtered copy of the image. */
export function applyPixelFilter(source: RgbaImage, filter: PixelFilterName): RgbaImage {
  const copy = { width: source.width, height: source.height, data: new Uint8ClampedArray(source.data) };
  applyPixelFilterInPlace(copy, filter);
  return copy;
}
