import type { PixelRect } from '../../../image_edit/processing/crop_region';
import type { Plane } from '../matting/alpha_plane';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One face as a detector reports it, in the photo's pixels. */
export interface DetectedFace {
  readonly leftEye: Point;
  readonly rightEye: Point;
  /** Lowest point of the jaw line. */
  readonly chin: Point;
  readonly box: PixelRect;
}

/** The head's measures in the photo's pixels. */
export interface HeadMeasures {
  readonly crownY: number;
  readonly chinY: number;
  readonly eyeY: number;
  readonly centreX: number;
  readonly tiltDeg: number;
}

const PERSON = 0.5;

/**
 * The crown: the top of the person's mask over the face's width (hair included, as the rules measure it).
 * Without a mask, eyes sit about halfway between chin and crown on an adult head.
 */
export function headMeasures(
  face: DetectedFace,
  mask: Plane | null,
  photoWidth: number,
  photoHeight: number,
): HeadMeasures {
  const eyeY = (face.leftEye.y + face.rightEye.y) / 2;
  const centreX = (face.leftEye.x + face.rightEye.x) / 2;
  const dx = face.rightEye.x - face.leftEye.x;
  const dy = face.rightEye.y - face.leftEye.y;
  const tiltDeg = (Math.atan2(dy, Math.abs(dx)) * 180) / Math.PI;
  const chinY = face.chin.y;
  let crownY = eyeY - (chinY - eyeY);
  if (mask !== null) {
    const sx = mask.width / photoWidth;
    const sy = mask.height / photoHeight;
    const x0 = Math.max(0, Math.floor(face.box.x * sx));
    const x1 = Math.min(mask.width - 1, Math.ceil((face.box.x + face.box.width) * sx));
    const lastRow = Math.min(mask.height - 1, Math.floor(eyeY * sy));
    outer: for (let y = 0; y <= lastRow; y++) {
      for (let x = x0; x <= x1; x++) {
        if (mask.data[y * mask.width + x]! >= PERSON) {
          crownY = y / sy;
          break outer;
        }
      }
    }
  }
  return { crownY, chinY, eyeY, centreX, tiltDeg };
}
