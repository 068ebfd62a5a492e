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
  /** The detector's confidence, 0..1. */
  readonly score: number;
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
 * The crown: the top of the person's mask above the face (hair included, as the rules measure it), walked
 * up from the eye line in each column of the face's middle half so that something else of the person's
 * higher up (a raised hand) does not count; the median column is taken. Without a mask, eyes sit about
 * halfway between chin and crown on an adult head.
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
    const x0 = Math.max(0, Math.floor((face.box.x + face.box.width / 4) * sx));
    const x1 = Math.min(mask.width - 1, Math.ceil((face.box.x + (face.box.width * 3) / 4) * sx));
    const start = Math.min(mask.height - 1, Math.max(0, Math.floor(eyeY * sy)));
    const tops: number[] = [];
    for (let x = x0; x <= x1; x++) {
      let y = start;
      if (mask.data[y * mask.width + x]! < PERSON) continue;
      while (y > 0 && mask.data[(y - 1) * mask.width + x]! >= PERSON) y--;
      tops.push(y);
    }
    if (tops.length > 0) {
      tops.sort((a, b) => a - b);
      crownY = tops[Math.floor(tops.length / 2)]! / sy;
    }
  }
  return { crownY, chinY, eyeY, centreX, tiltDeg };
}

/** Below this share of the largest face's width a detection is not taken for a person in the photo. */
const SMALL_FACE_SHARE = 0.6;

/**
 * The faces that count: the small face detector also reports patterns in hair or clothing, at a fraction
 * of the real face's size and with low confidence; a second person close enough to be in the photo shows
 * a face of like size.
 */
export function subjectFaces(faces: readonly DetectedFace[]): readonly DetectedFace[] {
  const widest = Math.max(0, ...faces.map((f) => f.box.width));
  return faces.filter((f) => f.box.width >= SMALL_FACE_SHARE * widest);
}
