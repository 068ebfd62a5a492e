import type { RgbaImage } from '../../../imaging/rgba_image';
import { createPlane, type Plane } from './alpha_plane';
import { boxMean } from './box_filter';

export interface RgbColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Mean over step × step blocks of every `stride`-th value from `offset`: the planes the colour estimate runs
 * on. Written out per row, without a call per pixel, as it reads the whole photo once per channel.
 */
function shrink(
  values: ArrayLike<number>,
  offset: number,
  stride: number,
  scale: number,
  width: number,
  height: number,
  step: number,
): Plane {
  const sw = Math.ceil(width / step);
  const sh = Math.ceil(height / step);
  const out = createPlane(sw, sh);
  const counts = new Float32Array(sw * sh);
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.floor(x / step);
  const sums = out.data;
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / step) * sw;
    let k = y * width * stride + offset;
    for (let x = 0; x < width; x++, k += stride) {
      const j = row + column[x]!;
      sums[j]! += values[k]!;
      counts[j]! += 1;
    }
  }
  for (let j = 0; j < sums.length; j++) sums[j] = (sums[j]! / counts[j]!) * scale;
  return out;
}

/**
 * Blur fusion: a local mean of the foreground and of the background, each weighted by alpha, then one
 * correction towards the observed colour, coarse then fine. Answers the foreground and background colour.
 */
function blurFusion(observed: Plane, alpha: Plane, radii: readonly number[]): [Plane, Plane] {
  const { width, height } = observed;
  const n = width * height;
  const a = alpha.data;
  const fg = new Float32Array(observed.data);
  const bg = new Float32Array(observed.data);
  const oneMinus = new Float32Array(n);
  for (let i = 0; i < n; i++) oneMinus[i] = 1 - a[i]!;
  const weighted = new Float32Array(n);
  const blurred = new Float32Array(n);
  for (const r of radii) {
    const ba = boxMean(a, width, height, r);
    const bb = boxMean(oneMinus, width, height, r);
    for (let i = 0; i < n; i++) weighted[i] = fg[i]! * a[i]!;
    boxMean(weighted, width, height, r, blurred);
    for (let i = 0; i < n; i++) if (ba[i]! > 1e-4) fg[i] = blurred[i]! / ba[i]!;
    for (let i = 0; i < n; i++) weighted[i] = bg[i]! * oneMinus[i]!;
    boxMean(weighted, width, height, r, blurred);
    for (let i = 0; i < n; i++) {
      const ai = a[i]!;
      const b = bb[i]! > 1e-4 ? blurred[i]! / bb[i]! : bg[i]!;
      const o = observed.data[i]!;
      const f = Math.min(1, Math.max(0, fg[i]! + ai * (o - ai * fg[i]! - (1 - ai) * b)));
      fg[i] = f;
      bg[i] = Math.min(1, Math.max(0, b + (1 - ai) * (o - ai * f - (1 - ai) * b)));
    }
  }
  return [
    { width, height, data: fg },
    { width, height, data: bg },
  ];
}

/**
 * The person's own colour where alpha is soft, 0..1 per channel: `rgb` holds three values for each pixel
 * of `index`. Opaque pixels keep their observed colour and need no estimate.
 */
export interface ForegroundEstimate {
  readonly index: Int32Array;
  readonly rgb: Float32Array;
}

/**
 * In the soft band a pixel mixes the person with the old backdrop; painting it as is would keep a rim of
 * the old colour, so the person's own colour is estimated first. The estimate (blur fusion) runs on a grid
 * a quarter of the size, where its wide blurs cost a sixteenth, and comes up to full resolution with one
 * more correction towards each pixel's observed colour. It depends on the photo and alpha only, so a new
 * backdrop colour reuses it.
 */
export function estimateForeground(image: RgbaImage, alpha: Plane): ForegroundEstimate {
  const { width, height, data } = image;
  const n = width * height;
  if (alpha.width !== width || alpha.height !== height)
    throw new RangeError('alpha does not match the image');
  const a = alpha.data;
  let soft = 0;
  for (let i = 0; i < n; i++) if (a[i]! > 0 && a[i]! < 1) soft++;
  const index = new Int32Array(soft);
  for (let i = 0, j = 0; i < n; i++) if (a[i]! > 0 && a[i]! < 1) index[j++] = i;
  const rgb = new Float32Array(soft * 3);
  const longer = Math.max(width, height);
  const step = longer >= 800 ? 4 : 1;
  const radii = [Math.max(3, Math.round(longer / 30 / step)), Math.max(1, Math.round(longer / 400 / step))];
  const small = step === 1 ? alpha : shrink(a, 0, 1, 1, width, height, step);
  for (let c = 0; c < 3; c++) {
    const observed =
      step === 1
        ? { width, height, data: Float32Array.from({ length: n }, (_, i) => data[i * 4 + c]! / 255) }
        : shrink(data, c, 4, 1 / 255, width, height, step);
    const [fg, bg] = blurFusion(observed, small, radii);
    const sw = fg.width;
    const sh = fg.height;
    // Bilinear read of the small grid at a full-resolution pixel, pixel centres aligned.
    const at = (plane: Plane, x: number, y: number): number => {
      const fx = Math.min(Math.max((x + 0.5) / step - 0.5, 0), sw - 1);
      const fy = Math.min(Math.max((y + 0.5) / step - 0.5, 0), sh - 1);
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(x0 + 1, sw - 1);
      const y1 = Math.min(y0 + 1, sh - 1);
      const wx = fx - x0;
      const wy = fy - y0;
      const d = plane.data;
      const top = d[y0 * sw + x0]! * (1 - wx) + d[y0 * sw + x1]! * wx;
      const bottom = d[y1 * sw + x0]! * (1 - wx) + d[y1 * sw + x1]! * wx;
      return top * (1 - wy) + bottom * wy;
    };
    for (let j = 0; j < soft; j++) {
      const i = index[j]!;
      const x = i % width;
      const y = (i - x) / width;
      const ai = a[i]!;
      const o = data[i * 4 + c]! / 255;
      const f0 = at(fg, x, y);
      rgb[j * 3 + c] = Math.min(1, Math.max(0, f0 + ai * (o - ai * f0 - (1 - ai) * at(bg, x, y))));
    }
  }
  return { index, rgb };
}

/**
 * Writes the person over `backdrop` into `out` (the photo's size): opaque pixels from `image`, the soft band
 * from the estimate, the rest the backdrop. `out` may be `image` itself.
 */
export function compositeForeground(
  image: RgbaImage,
  alpha: Plane,
  estimate: ForegroundEstimate,
  backdrop: RgbColour,
  out: RgbaImage,
): void {
  const n = image.width * image.height;
  if (out.width !== image.width || out.height !== image.height)
    throw new RangeError('out does not match the image');
  const a = alpha.data;
  const src = image.data;
  const dst = out.data;
  const { r, g, b } = backdrop;
  for (let i = 0, k = 0; i < n; i++, k += 4) {
    const ai = a[i]!;
    if (ai >= 1) {
      dst[k] = src[k]!;
      dst[k + 1] = src[k + 1]!;
      dst[k + 2] = src[k + 2]!;
    } else {
      dst[k] = r;
      dst[k + 1] = g;
      dst[k + 2] = b;
    }
    dst[k + 3] = 255;
  }
  const { index, rgb } = estimate;
  for (let j = 0; j < index.length; j++) {
    const i = index[j]!;
    const ai = a[i]!;
    const k = i * 4;
    dst[k] = ai * rgb[j * 3]! * 255 + (1 - ai) * r;
    dst[k + 1] = ai * rgb[j * 3 + 1]! * 255 + (1 - ai) * g;
    dst[k + 2] = ai * rgb[j * 3 + 2]! * 255 + (1 - ai) * b;
  }
}

/** Puts the person over `backdrop` in place, with the person's colour estimated in the soft band. */
export function compositeOverColour(image: RgbaImage, alpha: Plane, backdrop: RgbColour): void {
  compositeForeground(image, alpha, estimateForeground(image, alpha), backdrop, image);
}
