import type { PdfImageFit } from '../model/print_enums';
import type { MmSegment, PdfImageSlot } from './pdf_composition';

export type { MmSegment };

/** One millimetre in PDF points. */
export const POINTS_PER_MM = 72 / 25.4;

export function toPoints(mm: number): number {
  return mm * POINTS_PER_MM;
}

/** A rectangle in millimetres, origin at the top-left corner of the page. */
export interface MmBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The matrix [a b c d e f] of a PDF `cm` operator. */
export type PdfMatrix = readonly [number, number, number, number, number, number];

/** The area inside the white border and above the caption strip. */
export function photoArea(slot: PdfImageSlot): MmBox {
  const b = slot.whiteBorderMm;
  return {
    x: slot.xMm + b,
    y: slot.yMm + b,
    width: slot.widthMm - 2 * b,
    height: slot.heightMm - 2 * b - slot.captionAreaMm,
  };
}

/** Where the caption bitmap goes: the strip under the photo area, inset by the padding on both sides. */
export function captionBox(slot: PdfImageSlot): MmBox {
  const area = photoArea(slot);
  const p = slot.captionHorizontalPaddingMm;
  return { x: area.x + p, y: area.y + area.height, width: area.width - 2 * p, height: slot.captionAreaMm };
}

export function normalizedTurns(quarterTurns: number): 0 | 1 | 2 | 3 {
  return (((quarterTurns % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

/** The image size in millimetres after the fit, before the turn: fitted in an H × W box when the turn is odd. */
export function fittedImageSize(
  area: MmBox,
  imageWidthPx: number,
  imageHeightPx: number,
  fit: PdfImageFit,
  quarterTurns: number,
): { width: number; height: number } {
  const odd = normalizedTurns(quarterTurns) % 2 === 1;
  const boxW = odd ? area.height : area.width;
  const boxH = odd ? area.width : area.height;
  const sx = boxW / imageWidthPx;
  const sy = boxH / imageHeightPx;
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  return { width: imageWidthPx * scale, height: imageHeightPx * scale };
}

// cos and sin of a clockwise turn of t quarter turns on a page whose y axis points up.
const CLOCKWISE: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, -1],
  [-1, 0],
  [0, 1],
];

/**
 * The `cm` matrix that maps an image's unit square onto the page: fitted, turned clockwise about its centre
 * and centred in the photo area. Page points, y up.
 */
export function imageMatrix(
  area: MmBox,
  imageWidthPx: number,
  imageHeightPx: number,
  fit: PdfImageFit,
  quarterTurns: number,
  pageHeightMm: number,
): PdfMatrix {
  const size = fittedImageSize(area, imageWidthPx, imageHeightPx, fit, quarterTurns);
  const [cos, sin] = CLOCKWISE[normalizedTurns(quarterTurns)]!;
  const fw = toPoints(size.width);
  const fh = toPoints(size.height);
  const cx = toPoints(area.x + area.width / 2);
  const cy = toPoints(pageHeightMm - (area.y + area.height / 2));
  const a = cos * fw;
  const b = sin * fw;
  const c = -sin * fh;
  const d = cos * fh;
  return [a, b, c, d, cx - (a + c) / 2, cy - (b + d) / 2];
}

/** A box as a PDF rectangle (x, y of the bottom-left corner, width, height) in points. */
export function boxToPoints(box: MmBox, pageHeightMm: number): [number, number, number, number] {
  return [
    toPoints(box.x),
    toPoints(pageHeightMm - box.y - box.height),
    toPoints(box.width),
    toPoints(box.height),
  ];
}

/** The matrix that stretches an image's unit square over a box. */
export function stretchMatrix(box: MmBox, pageHeightMm: number): PdfMatrix {
  const [x, y, w, h] = boxToPoints(box, pageHeightMm);
  return [w, 0, 0, h, x, y];
}

/** The eight crop marks of one slot: on the lines of its edges, outside it, `gap` away and `length` long. */
export function cropMarkSegments(slot: PdfImageSlot, gapMm: number, lengthMm: number): MmSegment[] {
  const l = slot.xMm;
  const r = slot.xMm + slot.widthMm;
  const t = slot.yMm;
  const b = slot.yMm + slot.heightMm;
  const g = gapMm;
  const n = lengthMm;
  const horizontal = (y: number): MmSegment[] => [
    { x1: l - g - n, y1: y, x2: l - g, y2: y },
    { x1: r + g, y1: y, x2: r + g + n, y2: y },
  ];
  const vertical = (x: number): MmSegment[] => [
    { x1: x, y1: t - g - n, x2: x, y2: t - g },
    { x1: x, y1: b + g, x2: x, y2: b + g + n },
  ];
  return [...horizontal(t), ...horizontal(b), ...vertical(l), ...vertical(r)];
}
