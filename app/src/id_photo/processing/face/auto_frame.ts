import type { PixelRect } from '../../../image_edit/processing/crop_region';
import type { FacePositionRule } from './face_position_rules';
import type { HeadMeasures } from './face_geometry';

/** The largest frame of the size's proportions (`ratio` = width / height) centred on the photo. */
export function centredFrame(photoWidth: number, photoHeight: number, ratio: number): PixelRect {
  const width = Math.min(photoWidth, photoHeight * ratio);
  const height = width / ratio;
  return { x: (photoWidth - width) / 2, y: (photoHeight - height) / 2, width, height };
}

/**
 * The frame that puts the head in the middle of the rule's ranges: its height from the head's, its top from
 * the eye line, centred on the face. A frame that would leave the photo is moved back inside; one larger
 * than the photo shrinks to fit it, which a head that fills the photo cannot avoid.
 */
export function autoFrame(
  head: HeadMeasures,
  photoWidth: number,
  photoHeight: number,
  ratio: number,
  rule: FacePositionRule,
): PixelRect {
  const headShare = (rule.headHeight.min + rule.headHeight.max) / 2;
  const eyeShare = (rule.eyeLine.min + rule.eyeLine.max) / 2;
  let height = (head.chinY - head.crownY) / headShare;
  let width = height * ratio;
  const fit = Math.min(1, photoWidth / width, photoHeight / height);
  width *= fit;
  height *= fit;
  const x = Math.min(Math.max(head.centreX - width / 2, 0), photoWidth - width);
  const y = Math.min(Math.max(head.eyeY - (1 - eyeShare) * height, 0), photoHeight - height);
  return { x, y, width, height };
}
