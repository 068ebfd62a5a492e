import type { RgbaImage } from '../../imaging/rgba_image';

/** Luminance gradients of a small grey copy of an image, the ground the corner detector works on. */
export interface EdgeGradient {
  readonly width: number;
  readonly height: number;
  /** Source pixels per analysed pixel along each axis. */
  readonly scale: number;
  readonly gx: Float32Array;
  readonly gy: Float32Array;
  readonly magnitude: Float32Array;
  /** Blurred grey levels (Rec. 601 weights). */
  readonly grey: Float32Array;
}

/** The R, G and B planes averaged over `scale` × `scale` boxes, so the copy is also denoised. */
function boxPlanes(
  image: RgbaImage,
  scale: number,
): { width: number; height: number; planes: Float32Array[] } {
  const width = Math.max(1, Math.floor(image.width / scale));
  const height = Math.max(1, Math.floor(image.height / scale));
  const planes = [0, 1, 2].map(() => new Float32Array(width * height));
  const { data } = image;
  const sums = new Float32Array(width * 3);
  const norm = 1 / (scale * scale);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < scale; dy++) {
      let i = (y * scale + dy) * image.width * 4;
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let dx = 0; dx < scale; dx++, i += 4) {
          r += data[i]!;
          g += data[i + 1]!;
          b += data[i + 2]!;
        }
        sums[3 * x]! += r;
        sums[3 * x + 1]! += g;
        sums[3 * x + 2]! += b;
      }
    }
    for (let c = 0; c < 3; c++) {
      const plane = planes[c]!;
      for (let x = 0; x < width; x++) plane[y * width + x] = sums[3 * x + c]! * norm;
    }
  }
  return { width, height, planes };
}
/** 1 4 6 4 1 binomial blur along both axes, edges clamped: fine textures (cloth, grain) fade first. */
function blur(grey: Float32Array, width: number, height: number): Float32Array {
  const tmp = new Float32Array(grey.length);
  const out = new Float32Array(grey.length);
  const at = (v: number, max: number): number => (v < 0 ? 0 : v > max ? max : v);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      tmp[row + x] =
        (grey[row + at(x - 2, width - 1)]! +
          4 * grey[row + at(x - 1, width - 1)]! +
          6 * grey[row + x]! +
          4 * grey[row + at(x + 1, width - 1)]! +
          grey[row + at(x + 2, width - 1)]!) /
        16;
    }
  }
  for (let y = 0; y < height; y++) {
    const r0 = at(y - 2, height - 1) * width;
    const r1 = at(y - 1, height - 1) * width;
    const r2 = y * width;
    const r3 = at(y + 1, height - 1) * width;
    const r4 = at(y + 2, height - 1) * width;
    for (let x = 0; x < width; x++) {
      out[r2 + x] =
        (tmp[r0 + x]! + 4 * tmp[r1 + x]! + 6 * tmp[r2 + x]! + 4 * tmp[r3 + x]! + tmp[r4 + x]!) / 16;
    }
  }
  return out;
}

/**
 * Sobel gradients (divided by 4, so a step of k levels gives about k) of an image reduced to `maxSidePx`,
 * each pixel taking the colour channel that changes most there: a red border on brown wood differs in
 * colour more than in brightness.
 */
export function edgeGradient(image: RgbaImage, maxSidePx: number): EdgeGradient {
  const scale = Math.max(1, Math.ceil(Math.max(image.width, image.height) / maxSidePx));
  const { width, height, planes } = boxPlanes(image, scale);
  const gx = new Float32Array(width * height);
  const gy = new Float32Array(width * height);
  const magnitude = new Float32Array(width * height);
  const grey = new Float32Array(width * height);
  const weights = [0.299, 0.587, 0.114];
  for (const [channel, plane] of planes.entries()) {
    const g = blur(plane, width, height);
    const w = weights[channel]!;
    for (let i = 0; i < g.length; i++) grey[i]! += w * g[i]!;
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1; x < width - 1; x++) {
        const i = y * width + x;
        const a = g[i - width - 1]!;
        const b = g[i - width]!;
        const c = g[i - width + 1]!;
        const d = g[i - 1]!;
        const f = g[i + 1]!;
        const p = g[i + width - 1]!;
        const q = g[i + width]!;
        const r = g[i + width + 1]!;
        const sx = (c + 2 * f + r - a - 2 * d - p) / 4;
        const sy = (p + 2 * q + r - a - 2 * b - c) / 4;
        const m = Math.hypot(sx, sy);
        if (m > magnitude[i]!) {
          gx[i] = sx;
          gy[i] = sy;
          magnitude[i] = m;
        }
      }
    }
  }
  return { width, height, scale, gx, gy, magnitude, grey };
}
