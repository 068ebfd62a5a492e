import type { RgbaImage } from '../../../image_edit/processing/rgba_image';
import type { Plane } from './alpha_plane';
import { compositeOverColour, type RgbColour } from './foreground_colour';
import { guidedAlpha, maskThreshold, thresholdMask } from './guided_alpha';

/**
 * Replaces the backdrop behind the person in place: the model's coarse mask cut at the tolerance's
 * threshold, refined along the image's edges to full resolution, then composited with the person's
 * estimated colour over `backdrop`. Answers the alpha used.
 */
export function replaceBackdropWithMask(
  image: RgbaImage,
  mask: Plane,
  tolerance: number,
  backdrop: RgbColour,
): Plane {
  const alpha = guidedAlpha(image, thresholdMask(mask, maskThreshold(tolerance)));
  compositeOverColour(image, alpha, backdrop);
  return alpha;
}
