import type { RgbaImage } from '../../../image_edit/processing/rgba_image';
import type { Plane } from './alpha_plane';
import { boxMean } from './box_filter';

export interface RgbColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Puts the person over `backdrop` in place. In the soft band a pixel mixes the person with the old backdrop;
 * painting it as is would keep a rim of the old colour, so the person's own colour is estimated first: the
 * blur-fusion estimate (a local mean of the foreground and of the background, each weighted by alpha, then
 * one correction towards the observed colour), run coarse then fine. Each channel is independent given
 * alpha, so only one channel's planes are held at a time.
 */
export function compositeOverColour(image: RgbaImage, alpha: Plane, backdrop: RgbColour): void {
  const { width, height, data } = image;
  const n = width * height;
  if (alpha.width !== width || alpha.height !== height)
    throw new RangeError('alpha does not match the image');
  const a = alpha.data;
  const longer = Math.max(width, height);
  const radii = [Math.max(3, Math.round(longer / 30)), Math.max(1, Math.round(longer / 400))];
  const oneMinus = new Float32Array(n);
  for (let i = 0; i < n; i++) oneMinus[i] = 1 - a[i]!;
  const blurA = radii.map((r) => boxMean(a, width, height, r));
  const blurB = radii.map((r) => boxMean(oneMinus, width, height, r));
  const fg = new Float32Array(n);
  const bg = new Float32Array(n);
  const weighted = new Float32Array(n);
  const blurred = new Float32Array(n);
  const fill = [backdrop.r, backdrop.g, backdrop.b];
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < n; i++) fg[i] = bg[i] = data[i * 4 + c]! / 255;
    radii.forEach((r, level) => {
      const ba = blurA[level]!;
      const bb = blurB[level]!;
      for (let i = 0; i < n; i++) weighted[i] = fg[i]! * a[i]!;
      boxMean(weighted, width, height, r, blurred);
      // Reuse `weighted` for the background's mean once the foreground's has been taken.
      for (let i = 0; i < n; i++) fg[i] = ba[i]! > 1e-4 ? blurred[i]! / ba[i]! : fg[i]!;
      for (let i = 0; i < n; i++) weighted[i] = bg[i]! * oneMinus[i]!;
      const meanBg = boxMean(weighted, width, height, r, blurred);
      for (let i = 0; i < n; i++) {
        const ai = a[i]!;
        const b = bb[i]! > 1e-4 ? meanBg[i]! / bb[i]! : bg[i]!;
        const observed = data[i * 4 + c]! / 255;
        const f = fg[i]! + ai * (observed - ai * fg[i]! - (1 - ai) * b);
        fg[i] = f < 0 ? 0 : f > 1 ? 1 : f;
        const nb = b + (1 - ai) * (observed - ai * fg[i]! - (1 - ai) * b);
        bg[i] = nb < 0 ? 0 : nb > 1 ? 1 : nb;
      }
    });
    const paint = fill[c]!;
    for (let i = 0; i < n; i++) {
      const ai = a[i]!;
      // Fully opaque pixels keep their exact colour; the estimate is only needed where alpha mixes.
      data[i * 4 + c] = ai >= 1 ? data[i * 4 + c]! : ai * fg[i]! * 255 + (1 - ai) * paint;
    }
  }
  for (let i = 0; i < n; i++) data[i * 4 + 3] = 255;
}
