import type { RgbaImage } from './rgba_image';

/** The presets that change pixels (`original` never reaches a kernel). */
export type PixelFilterName = 'bright' | 'vivid' | 'warm' | 'grayscale' | 'mono';

// Products such as (v / 255) × 255 land a hair below a whole number; the nudge keeps exact results exact
// before truncation without moving any genuinely fractional value across an integer.
const EXACT = 1e-9;

/** Stores a 0..1 value as a byte: clamped, then truncated. */
function toByte(c: number): number {
  const v = c * 255 + EXACT;
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.trunc(v);
}

/** Contrast k about mid-grey: c' = 0.5 × (1 − k) + c × k. */
function contrast(c: number, k: number): number {
  return 0.5 * (1 - k) + c * k;
}

// Brightness and contrast act on each channel alone, so a 256-entry table is exact.
const BRIGHT_TABLE = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = toByte(contrast((v / 255) * 1.08, 1.04));
  return t;
})();

function bright(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    data[i] = BRIGHT_TABLE[data[i]!]!;
    data[i + 1] = BRIGHT_TABLE[data[i + 1]!]!;
    data[i + 2] = BRIGHT_TABLE[data[i + 2]!]!;
  }
}

/**
 * Saturation ×1.2 in HSV with hue and value kept, then contrast 1.06. With value M = max(r, g, b), scaling
 * the saturation moves every channel away from M in proportion: c' = M − 1.2 (M − c); the channel at the
 * minimum may go below 0, which the final clamp cuts.
 */
function vivid(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]! / 255;
    const g = data[i + 1]! / 255;
    const b = data[i + 2]! / 255;
    const m = r > g ? (r > b ? r : b) : g > b ? g : b;
    data[i] = toByte(contrast(m - 1.2 * (m - r), 1.06));
    data[i + 1] = toByte(contrast(m - 1.2 * (m - g), 1.06));
    data[i + 2] = toByte(contrast(m - 1.2 * (m - b), 1.06));
  }
}

/** Sepia blend at strength 0.24 toward the luminance shifted warm. */
function warm(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]! / 255;
    const g = data[i + 1]! / 255;
    const b = data[i + 2]! / 255;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    data[i] = toByte(0.24 * (y + 0.15) + 0.76 * r);
    data[i + 1] = toByte(0.24 * (y + 0.07) + 0.76 * g);
    data[i + 2] = toByte(0.24 * (y - 0.12) + 0.76 * b);
  }
}

/** l = 0.299R + 0.587G + 0.114B on the bytes, truncated; in thousandths so the weights are exact. */
function grayscale(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const l = ((299 * data[i]! + 587 * data[i + 1]! + 114 * data[i + 2]!) / 1000) | 0;
    data[i] = l;
    data[i + 1] = l;
    data[i + 2] = l;
  }
}

/** White when 0.3r + 0.59g + 0.11b ≥ 0.5, else black; compared in hundredths of a byte, exactly. */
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

/** A filtered copy of the image; alpha is never changed. */
export function applyPixelFilter(source: RgbaImage, filter: PixelFilterName): RgbaImage {
  const data = new Uint8ClampedArray(source.data);
  KERNELS[filter](data);
  return { width: source.width, height: source.height, data };
}
