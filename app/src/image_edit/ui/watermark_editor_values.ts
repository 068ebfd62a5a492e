import type { ImageWatermarkConfig } from '../model/image_edit_config';

// The watermark editor's controls and the arithmetic of its preview, free of the screen.

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const OPACITY_RANGE: SliderRange = { min: 0.12, max: 0.5, step: 0.02 };
export const FONT_SIZE_RANGE: SliderRange = { min: 12, max: 48, step: 2 };
export const ROTATION_RANGE: SliderRange = { min: -180, max: 180, step: 5 };

export const WATERMARK_COLORS: readonly { readonly label: string; readonly argb: number }[] = [
  { label: '红色', argb: 0xffc22d2d },
  { label: '白色', argb: 0xffffffff },
  { label: '黑色', argb: 0xff111111 },
  { label: '蓝色', argb: 0xff1976d2 },
  { label: '灰色', argb: 0xff616161 },
  { label: '橙色', argb: 0xfff57c00 },
];

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const within = (value: number, range: SliderRange): number => clamp(value, range.min, range.max);

/** The record as the editor starts with it: the three slider values brought into their ranges. */
export function clampedForEditing(config: ImageWatermarkConfig): ImageWatermarkConfig {
  return config.copyWith({
    opacity: within(config.opacity, OPACITY_RANGE),
    fontSize: within(config.fontSize, FONT_SIZE_RANGE),
    rotationDegrees: within(config.rotationDegrees, ROTATION_RANGE),
  });
}

export const opacityLabel = (opacity: number): string => `${Math.round(opacity * 100)}%`;
export const fontSizeLabel = (fontSize: number): string => `${Math.round(fontSize)}`;
export const rotationLabel = (degrees: number): string => `${Math.round(degrees)}°`;

/** CSS colour of the text: the chosen colour with its alpha replaced by the opacity. */
export function watermarkCssColor(argb: number, opacity: number): string {
  const c = argb >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${opacity})`;
}

/** One drag or turn on the preview, from the record it started on. */
export interface WatermarkGestureMove {
  /** Focal point travel since the gesture began, in preview pixels. */
  readonly dx: number;
  readonly dy: number;
  /** Turn since the gesture began, degrees clockwise. */
  readonly turnDegrees: number;
}

/** The record after a gesture over a preview of `widthPx` × `heightPx`: the centre stays on the picture. */
export function movedWatermark(
  start: ImageWatermarkConfig,
  move: WatermarkGestureMove,
  widthPx: number,
  heightPx: number,
): ImageWatermarkConfig {
  return start.copyWith({
    positionX: clamp(start.positionX + (widthPx > 0 ? move.dx / widthPx : 0), 0, 1),
    positionY: clamp(start.positionY + (heightPx > 0 ? move.dy / heightPx : 0), 0, 1),
    rotationDegrees: clamp(start.rotationDegrees + move.turnDegrees, -180, 180),
  });
}

export const SINGLE_BOX = { widthPx: 200, heightPx: 72 } as const;

/** Top-left corner of the single watermark box, whose centre sits at the position. */
export function singleBoxOrigin(
  config: Pick<ImageWatermarkConfig, 'positionX' | 'positionY'>,
  widthPx: number,
  heightPx: number,
): { left: number; top: number } {
  return {
    left: config.positionX * widthPx - SINGLE_BOX.widthPx / 2,
    top: config.positionY * heightPx - SINGLE_BOX.heightPx / 2,
  };
}

export interface TileGrid {
  readonly cellWidthPx: number;
  readonly cellHeightPx: number;
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

/**
 * Where the tiled preview draws its copies: a grid of cells at least 140 × 90 whose phase the position
 * shifts, starting two cells before the area and ending one past it so that turned text covers the edges.
 */
export function previewTileGrid(
  config: Pick<ImageWatermarkConfig, 'positionX' | 'positionY'>,
  textWidthPx: number,
  textHeightPx: number,
  widthPx: number,
  heightPx: number,
): TileGrid {
  const cw = Math.max(140, textWidthPx + 64);
  const ch = Math.max(90, textHeightPx + 52);
  const points: { x: number; y: number }[] = [];
  for (let y = config.positionY * ch - 2 * ch; y < heightPx + ch; y += ch) {
    for (let x = config.positionX * cw - 2 * cw; x < widthPx + cw; x += cw) points.push({ x, y });
  }
  return { cellWidthPx: cw, cellHeightPx: ch, points };
}

export interface PreviewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a photo of `photoWidthPx` × `photoHeightPx` lies when fitted whole and centred in the preview area.
 * The watermark is placed over this rectangle, not the whole area: its position is a fraction of the
 * photo, as it prints.
 */
export function fittedPhotoRect(
  photoWidthPx: number,
  photoHeightPx: number,
  areaWidthPx: number,
  areaHeightPx: number,
): PreviewRect {
  if (!(photoWidthPx > 0 && photoHeightPx > 0 && areaWidthPx > 0 && areaHeightPx > 0)) {
    return { left: 0, top: 0, width: Math.max(0, areaWidthPx), height: Math.max(0, areaHeightPx) };
  }
  const scale = Math.min(areaWidthPx / photoWidthPx, areaHeightPx / photoHeightPx);
  const width = photoWidthPx * scale;
  const height = photoHeightPx * scale;
  return { left: (areaWidthPx - width) / 2, top: (areaHeightPx - height) / 2, width, height };
}
