import type { DetectedCorners } from '../../image_edit/processing/corner_detect';
import { SUGGEST_CONFIDENCE } from '../../image_edit/processing/corner_expectations';
import type { CameraCaptureType } from '../model/camera_capture_config';
import type { GuidePoint, GuideRect, GuideSize } from './camera_guide_geometry';

/** What the live outline says about the object it follows. */
export type EdgeOutlineState = 'none' | 'found' | 'small' | 'cutOff' | 'skewed';

/** A corner this close (share of the picture) to the picture's border is taken as cut off by it. */
const BORDER_SHARE = 0.015;
/** Smaller than this share of the frame and the object is too far away to copy well. */
const MIN_FRAME_SHARE = 0.4;
const MAX_CORNER_SKEW_DEG = 25;
const MIN_OPPOSITE_RATIO = 0.7;

export interface EdgeOutline {
  readonly state: EdgeOutlineState;
  /** The corners in the area's coordinates, clockwise from top-left; empty when nothing is drawn. */
  readonly corners: readonly GuidePoint[];
}

function polygonArea(points: readonly GuidePoint[]): number {
  let s = 0;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % points.length]!;
    s += ax * by - bx * ay;
  }
  return Math.abs(s) / 2;
}

function skewed(points: readonly GuidePoint[]): boolean {
  const side = (i: number): number => {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % 4]!;
    return Math.hypot(bx - ax, by - ay);
  };
  const ratio = (a: number, b: number): number => Math.min(a, b) / Math.max(a, b);
  if (ratio(side(0), side(2)) < MIN_OPPOSITE_RATIO || ratio(side(1), side(3)) < MIN_OPPOSITE_RATIO)
    return true;
  return points.some((p, i) => {
    const prev = points[(i + 3) % 4]!;
    const next = points[(i + 1) % 4]!;
    const a = Math.atan2(prev[1] - p[1], prev[0] - p[0]);
    const b = Math.atan2(next[1] - p[1], next[0] - p[0]);
    let angle = Math.abs(((a - b) * 180) / Math.PI) % 360;
    if (angle > 180) angle = 360 - angle;
    return Math.abs(angle - 90) > MAX_CORNER_SKEW_DEG;
  });
}

/**
 * The outline of a live detection over the preview: `found` corners are shares of a `picture`-sized frame
 * that covers `area` as the preview does; `frame` is the guide's frame in the area.
 */
export function edgeOutlineOf(
  found: DetectedCorners | null,
  picture: GuideSize,
  area: GuideSize,
  frame: GuideRect,
): EdgeOutline {
  if (found === null || found.confidence < SUGGEST_CONFIDENCE) return { state: 'none', corners: [] };
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const offsetX = (area.width - picture.width * scale) / 2;
  const offsetY = (area.height - picture.height * scale) / 2;
  const shares: GuidePoint[] = [0, 1, 2, 3].map((i) => [found.points[2 * i]!, found.points[2 * i + 1]!]);
  const corners: GuidePoint[] = shares.map(([x, y]) => [
    offsetX + x * picture.width * scale,
    offsetY + y * picture.height * scale,
  ]);
  const onBorder = shares.some(
    ([x, y]) => x < BORDER_SHARE || y < BORDER_SHARE || x > 1 - BORDER_SHARE || y > 1 - BORDER_SHARE,
  );
  let state: EdgeOutlineState = 'found';
  if (onBorder) state = 'cutOff';
  else if (polygonArea(corners) < MIN_FRAME_SHARE * frame.width * frame.height) state = 'small';
  else if (skewed(corners)) state = 'skewed';
  return { state, corners };
}

/** The hint for a state, naming a card or a sheet of paper as the camera is taking; null when all is well. */
export function edgeOutlineHint(state: EdgeOutlineState, type: CameraCaptureType): string | null {
  const subject = type === 'documentScan' ? '纸张' : '证件';
  switch (state) {
    case 'small':
      return `请靠近一些，让${subject}充满取景框`;
    case 'cutOff':
      return `${subject}超出画面，请完整放入取景框`;
    case 'skewed':
      return `倾斜过大，请将手机与${subject}保持平行`;
    case 'none':
    case 'found':
      return null;
  }
}
