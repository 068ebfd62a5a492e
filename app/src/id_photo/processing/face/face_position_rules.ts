import type { IdPhotoPreset } from '../../../print/model/print_enums';

/** A closed range as shares of the photo (0..1). */
export interface ShareRange {
  readonly min: number;
  readonly max: number;
}

/** Where the head must sit in the finished photo of one size, and which public rule says so. */
export interface FacePositionRule {
  /** Chin to crown over the photo's height. */
  readonly headHeight: ShareRange;
  /** Eye line above the bottom edge over the photo's height. */
  readonly eyeLine: ShareRange;
  /** Largest offset of the face's middle from the photo's middle, over the photo's width. */
  readonly maxOffCentre: number;
  /** Largest tilt of the eye line, in degrees. */
  readonly maxTiltDeg: number;
  readonly source: string;
}

// Shared by every size: ISO/IEC 19794-5 (full frontal image) puts the eye line between 50 % and 70 % of
// the height from the bottom, the face's middle within 5 % of the width of the image's middle, and allows
// a head roll of at most 8 degrees.
const ISO_EYE_LINE: ShareRange = { min: 0.5, max: 0.7 };
const ISO_OFF_CENTRE = 0.05;
const ISO_TILT_DEG = 8;

/**
 * One row per size. 一寸 and 二寸 follow the Chinese travel-document photo guidance (head 28–33 mm of a
 * 48 mm photo, 58 %–69 %); 小二寸 (35 × 45 mm) is the ICAO 9303 passport photo, head 32–36 mm (71 %–80 %);
 * 2 × 2 inches is the US passport photo, head 1 to 1 3/8 inches (50 %–69 %) and eyes 1 1/8 to 1 3/8 inches
 * above the bottom (56 %–69 %).
 */
export const FACE_POSITION_RULES: Readonly<Record<IdPhotoPreset, FacePositionRule>> = {
  oneInch: {
    headHeight: { min: 0.58, max: 0.69 },
    eyeLine: ISO_EYE_LINE,
    maxOffCentre: ISO_OFF_CENTRE,
    maxTiltDeg: ISO_TILT_DEG,
    source: '中国出入境证件相片照相指引；ISO/IEC 19794-5',
  },
  twoInch: {
    headHeight: { min: 0.58, max: 0.69 },
    eyeLine: ISO_EYE_LINE,
    maxOffCentre: ISO_OFF_CENTRE,
    maxTiltDeg: ISO_TILT_DEG,
    source: '中国出入境证件相片照相指引；ISO/IEC 19794-5',
  },
  smallTwoInch: {
    headHeight: { min: 0.71, max: 0.8 },
    eyeLine: ISO_EYE_LINE,
    maxOffCentre: ISO_OFF_CENTRE,
    maxTiltDeg: ISO_TILT_DEG,
    source: 'ICAO 9303；ISO/IEC 19794-5',
  },
  twoByTwo: {
    headHeight: { min: 0.5, max: 0.69 },
    eyeLine: { min: 0.56, max: 0.69 },
    maxOffCentre: ISO_OFF_CENTRE,
    maxTiltDeg: ISO_TILT_DEG,
    source: '美国护照照片规定；ISO/IEC 19794-5',
  },
};
