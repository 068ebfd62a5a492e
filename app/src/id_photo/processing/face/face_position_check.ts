import type { PixelRect } from '../../../image_edit/processing/crop_region';
import type { FacePositionRule, ShareRange } from './face_position_rules';
import type { HeadMeasures } from './face_geometry';

export const NO_FACE = '未检测到人脸，请使用单人正面照片';
export const MANY_FACES = '检测到多张人脸，请使用单人照片';

/** One line of the check as the quality card shows it. */
export interface FaceCheckItem {
  readonly title: string;
  readonly value: string;
  readonly passes: boolean;
}

export type FacePositionReport =
  | { readonly kind: 'faces'; readonly message: string }
  | { readonly kind: 'measured'; readonly items: readonly FaceCheckItem[] };

const pct = (share: number): number => Math.round(share * 100);
const rangeText = (r: ShareRange): string => `${pct(r.min)}%–${pct(r.max)}%`;

function rangeItem(
  title: string,
  share: number,
  range: ShareRange,
  low: string,
  high: string,
): FaceCheckItem {
  const passes = share >= range.min && share <= range.max;
  const verdict = passes ? '符合' : share < range.min ? low : high;
  return { title, value: `${verdict}（${pct(share)}%，应为 ${rangeText(range)}）`, passes };
}

/** The head in `frame` (the crop the photo shows) against the size's rule. */
export function checkFacePosition(
  faceCount: number,
  head: HeadMeasures | null,
  frame: PixelRect,
  rule: FacePositionRule,
): FacePositionReport {
  if (faceCount > 1) return { kind: 'faces', message: MANY_FACES };
  if (faceCount === 0 || head === null) return { kind: 'faces', message: NO_FACE };
  const headShare = (head.chinY - head.crownY) / frame.height;
  const eyeShare = (frame.y + frame.height - head.eyeY) / frame.height;
  const offCentre = (head.centreX - (frame.x + frame.width / 2)) / frame.width;
  const tilt = Math.abs(head.tiltDeg);
  const centred = Math.abs(offCentre) <= rule.maxOffCentre;
  const upright = tilt <= rule.maxTiltDeg;
  return {
    kind: 'measured',
    items: [
      rangeItem('头部大小', headShare, rule.headHeight, '头部偏小', '头部偏大'),
      rangeItem('眼睛高度', eyeShare, rule.eyeLine, '眼睛偏低', '眼睛偏高'),
      {
        title: '左右居中',
        value: centred ? '居中' : offCentre < 0 ? '人像偏左' : '人像偏右',
        passes: centred,
      },
      {
        title: '头部端正',
        value: upright ? '端正' : `头部倾斜 ${Math.round(tilt)}°，应不超过 ${rule.maxTiltDeg}°`,
        passes: upright,
      },
    ],
  };
}
