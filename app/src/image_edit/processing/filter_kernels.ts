import { SHIFT_A, SHIFT_B, SHIFT_G, SHIFT_R, type RgbaImage } from '../../imaging/rgba_image';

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
 * b' = 0.24 (y − 0.12) + 0.76 b. In bytes: 0.07176 R + 0.14088 G + 0.02736 B + 0.76 C + 9.18 | 4.284 | −7.344.
 */
// Computed in floating point on the bytes. Each exact result is a multiple of 10⁻⁵ and the float sum is off
// by far less than 10⁻⁹, so adding 10⁻⁹ and truncating gives the floor for every result ≥ 0; a negative
// result truncates to 0 or below, which the clamp turns into 0 as it does the floor. Red and green reach
// at most 264 and 259, blue never exceeds 247, so each channel is clamped on one side only.
const WARM_R = 9.18 + 1e-9;
const WARM_G = 4.284 + 1e-9;
const WARM_B = -7.344 + 1e-9;

// Whole pixels on little-endian platforms (R in the low byte, alpha in the high one): one load and one
// store per pixel instead of three of each. Other byte orders and unaligned data take the byte loop.
const WORDS_ARE_RGBA = SHIFT_R === 0 && SHIFT_G === 8 && SHIFT_B === 16 && SHIFT_A === 24;

function warm(data: Uint8ClampedArray): void {
  if (!WORDS_ARE_RGBA || data.byteOffset % 4 !== 0) {
    warmBytes(data);
    return;
  }
  // Constants copied to locals, which the optimiser keeps in registers where it reloads module bindings.
  const kr = WARM_R;
  const kg = WARM_G;
  const kb = WARM_B;
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  const n = words.length | 0;
  for (let i = 0; i < n; i++) {
    const w = words[i]!;
    const r = w & 255;
    const g = (w >>> 8) & 255;
    const b = (w >>> 16) & 255;
    const y = r * 0.07176 + g * 0.14088 + b * 0.02736;
    const rr = (y + r * 0.76 + kr) | 0;
    const gg = (y + g * 0.76 + kg) | 0;
    const bb = (y + b * 0.76 + kb) | 0;
    words[i] =
      (w & 0xff000000) | (rr > 255 ? 255 : rr) | ((gg > 255 ? 255 : gg) << 8) | ((bb < 0 ? 0 : bb) << 16);
  }
}

/** The same on bytes, for other byte orders and for data that does not start on a 4-byte boundary. */
function warmBytes(data: Uint8ClampedArray): void {
  const kr = WARM_R;
  const kg = WARM_G;
  const kb = WARM_B;
  const n = data.length | 0;
  for (let i = 0; i < n; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const y = r * 0.07176 + g * 0.14088 + b * 0.02736;
    data[i] = (y + r * 0.76 + kr) | 0;
    data[i + 1] = (y + g * 0.76 + kg) | 0;
    data[i + 2] = (y + b * 0.76 + kb) | 0;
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
