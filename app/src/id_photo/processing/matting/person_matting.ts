import type { RgbaImage } from '../../../imaging/rgba_image';
import { replaceBackgroundPixels } from '../background_fill';
import type { Plane } from './alpha_plane';
import {
  compositeForeground,
  estimateForeground,
  type ForegroundEstimate,
  type RgbColour,
} from './foreground_colour';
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

/** The person cut out of one photo at one tolerance: whatever backdrop colour it is put over. */
export interface PersonMatte {
  readonly alpha: Plane;
  readonly foreground: ForegroundEstimate;
}

/**
 * The model's coarse mask cut at the tolerance's threshold, refined along the image's edges to full
 * resolution, cleared where the colour fill agrees it is backdrop, and the person's colour estimated in the
 * soft band. The costly part of a new background; `image` is left as it is.
 */
export function mattePerson(image: RgbaImage, mask: Plane, tolerance: number): PersonMatte {
  const alpha = guidedAlpha(image, thresholdMask(mask, maskThreshold(tolerance)));
  clearReachedBackdrop(image, alpha, tolerance);
  return { alpha, foreground: estimateForeground(image, alpha) };
}

/** The matte over `backdrop`, written into `out` (the photo's size; may be `image`). */
export function compositeMatte(
  image: RgbaImage,
  matte: PersonMatte,
  backdrop: RgbColour,
  out: RgbaImage,
): void {
  compositeForeground(image, matte.alpha, matte.foreground, backdrop, out);
}

/** Replaces the backdrop behind the person in place (see `mattePerson`). Answers the alpha used. */
export function replaceBackdropWithMask(
  image: RgbaImage,
  mask: Plane,
  tolerance: number,
  backdrop: RgbColour,
): Plane {
  const matte = mattePerson(image, mask, tolerance);
  compositeMatte(image, matte, backdrop, image);
  return matte.alpha;
}

/** Least share of the photo the person must cover for the mask to be used. */
const MIN_PERSON_SHARE = 0.02;

/** Whether a model's mask holds a person worth keeping; with less, the colour fill runs instead. */
export function isPortraitMask(mask: Plane): boolean {
  let person = 0;
  for (const v of mask.data) if (v >= 0.5) person++;
  return person / mask.data.length >= MIN_PERSON_SHARE;
}
