import type { PdfComposition, PdfCompositionPage, PdfImageData, PdfImageSlot } from './pdf_composition';

/** A valid slot with neutral values, for tests that change one field at a time. */
export function testSlot(imageBytes: PdfImageData, changes: Partial<PdfImageSlot> = {}): PdfImageSlot {
  return {
    imageBytes,
    xMm: 10,
    yMm: 10,
    widthMm: 50,
    heightMm: 60,
    fit: 'contain',
    quarterTurns: 0,
    whiteBorderMm: 0,
    caption: null,
    captionAreaMm: 0,
    captionHorizontalPaddingMm: 2,
    captionFontSizeMm: 3.2,
    watermarkText: null,
    watermarkOpacity: 0.24,
    watermarkColorArgb: 0xffc22d2d,
    watermarkFontSizeMm: 4.2,
    watermarkPositionX: 0.5,
    watermarkPositionY: 0.5,
    watermarkRotationDegrees: -15,
    watermarkTiled: false,
    ...changes,
  };
}

export function testPage(
  slots: PdfImageSlot[],
  changes: Partial<PdfCompositionPage> = {},
): PdfCompositionPage {
  return {
    slots,
    showCropMarks: false,
    cropMarkLengthMm: 3,
    cropMarkGapMm: 1,
    cropMarkLineWidthMm: 0.15,
    ...changes,
  };
}

export function testComposition(
  pages: PdfCompositionPage[],
  changes: Partial<PdfComposition> = {},
): PdfComposition {
  return { paperWidthMm: 101.6, paperHeightMm: 152.4, pages, title: 'T', grayscale: false, ...changes };
}

/**
 * Where the eight crop marks of a slot with left, top, right and bottom edges (mm) lie: at the middle of each
 * 3 mm mark, beyond a 1 mm gap, on the lines of the slot's edges.
 */
export function cropMarkPoints(l: number, t: number, r: number, b: number): [number, number][] {
  return [
    [l - 2.5, t],
    [r + 2.5, t],
    [l - 2.5, b],
    [r + 2.5, b],
    [l, t - 2.5],
    [r, t - 2.5],
    [l, b + 2.5],
    [r, b + 2.5],
  ];
}
