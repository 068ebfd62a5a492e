import { IdPhotoPreset } from '../../print/model/print_enums';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { autoFrame, centredFrame } from '../processing/face/auto_frame';
import { headMeasures, subjectFaces, type HeadMeasures } from '../processing/face/face_geometry';
import { checkFacePosition } from '../processing/face/face_position_check';
import { FACE_POSITION_RULES } from '../processing/face/face_position_rules';
import type { PixelRect } from '../../image_edit/processing/crop_region';
import type { PortraitAnalysis } from '../processing/portrait_analysis';
import type { QualityRow } from './quality_rows';

export const FACE_CHECKING = '正在检查…';
export const FACE_UNCHECKED = '无法检查（人脸模型不可用）';
const FACE_TITLE = '人脸';

export interface FaceCheck {
  readonly rows: readonly QualityRow[];
  /** The frame "自动对齐" crops to, in the photo's pixels; null without exactly one face. */
  readonly alignedFrame: PixelRect | null;
}

const ratioOf = (preset: IdPhotoPreset): number =>
  IdPhotoPreset.widthMm(preset) / IdPhotoPreset.heightMm(preset);

/** The face-position rows of the quality card for the photo as the preview frames it. */
export function faceCheck(
  photo: PrintPhoto,
  preset: IdPhotoPreset,
  analysis: PortraitAnalysis | null,
): FaceCheck {
  if (analysis === null)
    return { rows: [{ title: FACE_TITLE, value: FACE_CHECKING, good: false }], alignedFrame: null };
  if (analysis.faces === null) {
    return { rows: [{ title: FACE_TITLE, value: FACE_UNCHECKED, good: false }], alignedFrame: null };
  }
  const { widthPx, heightPx } = photo;
  const found = subjectFaces(analysis.faces);
  const only = found.length === 1 ? found[0]! : null;
  const head: HeadMeasures | null =
    only === null ? null : headMeasures(only, analysis.mask, widthPx, heightPx);
  const rule = FACE_POSITION_RULES[preset];
  const report = checkFacePosition(
    found.length,
    head,
    centredFrame(widthPx, heightPx, ratioOf(preset)),
    rule,
  );
  if (report.kind === 'faces')
    return { rows: [{ title: FACE_TITLE, value: report.message, good: false }], alignedFrame: null };
  return {
    rows: report.items.map((i) => ({ title: i.title, value: i.value, good: i.passes })),
    alignedFrame: head === null ? null : autoFrame(head, widthPx, heightPx, ratioOf(preset), rule),
  };
}
