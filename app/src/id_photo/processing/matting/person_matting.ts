import type { RgbaImage } from '../../../imaging/rgba_image';
import { replaceBackgroundPixels } from '../background_fill';
import type { Plane } from './alpha_plane';
import { compositeOverColour, type RgbColour } from './foreground_colour';
import { guidedAlpha, maskThreshold, thresholdMask } from './guided_alpha';

// A colour no camera backdrop is: the border fill paints it, so that what it reached can be told apart.
const REACHED: RgbColour = { r: 1, g: 254, b: 3 };
/** Below this alpha the model is taken as unsure where the colour says backdrop. */
const UNSURE = 0.75;

/**
 * Where the border-seeded colour fill reaches: backdrop by colour as well as by the model. The model's
 * edge is soft and at times a little wide; where the colour agrees that a pixel is backdrop and the
 * model is unsure, the pixel is backdrop.
 */
function clearReachedBackdrop(image: RgbaImage, alpha: Plane, tolerance: number): void {
  const probe: RgbaImage = { ...image, data: new Uint8ClampedArray(image.data) };
  replaceBackgroundPixels(probe, REACHED, tolerance);
  const a = alpha.data;
  const p = probe.data;
  const o = image.data;
  for (let i = 0, k = 0; i < a.length; i++, k += 4) {
    if (a[i]! >= UNSURE || p[k] !== REACHED.r || p[k + 1] !== REACHED.g || p[k + 2] !== REACHED.b) continue;
    if (o[k] === REACHED.r && o[k + 1] === REACHED.g && o[k + 2] === REACHED.b) continue;
    a[i] = 0;
  }
}

/**
 * Replaces the backdrop behind the person in place: the model's coarse mask cut at the tolerance's
 * threshold, refined along the image's edges to full resolution, cleared where the colour fill agrees it
 * is backdrop, then composited with the person's estimated colour over `backdrop`. Answers the alpha used.
 */
export function replaceBackdropWithMask(
  image: RgbaImage,
  mask: Plane,
  tolerance: number,
  backdrop: RgbColour,
): Plane {
  const alpha = guidedAlpha(image, thresholdMask(mask, maskThreshold(tolerance)));
  clearReachedBackdrop(image, alpha, tolerance);
  compositeOverColour(image, alpha, backdrop);
  return alpha;
}

/** Least share of the photo the person must cover for the mask to be used. */
const MIN_PERSON_SHARE = 0.02;

/** Whether a model's mask holds a person worth keeping; with less, the colour fill runs instead. */
export function isPortraitMask(mask: Plane): boolean {
  let person = 0;
  for (const v of mask.data) if (v >= 0.5) person++;
  return person / mask.data.length >= MIN_PERSON_SHARE;
}
