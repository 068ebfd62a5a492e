import { ArgumentError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import type { PdfComposition, PdfCompositionPage, PdfImageSlot } from './pdf_composition';
import { validateComposition } from './pdf_composition_validator';
import { testComposition, testPage, testSlot } from './pdf_test_slots';

const bytes = new Uint8Array([1, 2, 3]);

function slot(changes: Partial<PdfImageSlot> = {}): PdfImageSlot {
  return testSlot(bytes, { whiteBorderMm: 2, ...changes });
}

function page(changes: Partial<PdfCompositionPage> = {}): PdfCompositionPage {
  return testPage([slot()], { showCropMarks: true, ...changes });
}

function composition(changes: Partial<PdfComposition> = {}): PdfComposition {
  return testComposition([page()], changes);
}

function caught(c: PdfComposition): ArgumentError {
  try {
    validateComposition(c);
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('expected an ArgumentError');
}

const POS = 'Must be positive and finite.';
const NONNEG = 'Must be non-negative and finite.';
const UNIT = 'Must be between zero and one.';
const S = 'pages[0].slots[0]';

describe('validateComposition', () => {
  it.each<[string, PdfComposition, string, string, unknown]>([
    ['paper width zero', composition({ paperWidthMm: 0 }), 'paperWidthMm', POS, 0],
    [
      'paper width NaN before height',
      composition({ paperWidthMm: NaN, paperHeightMm: -1 }),
      'paperWidthMm',
      POS,
      NaN,
    ],
    ['paper height infinite', composition({ paperHeightMm: Infinity }), 'paperHeightMm', POS, Infinity],
    ['no pages', composition({ pages: [] }), 'pages', 'At least one page is required.', []],
    [
      'mark length',
      composition({ pages: [page({ cropMarkLengthMm: 0 })] }),
      'pages[0].cropMarkLengthMm',
      POS,
      0,
    ],
    [
      'mark gap',
      composition({ pages: [page({ cropMarkGapMm: -0.1 })] }),
      'pages[0].cropMarkGapMm',
      NONNEG,
      -0.1,
    ],
    [
      'mark width',
      composition({ pages: [page({ cropMarkLineWidthMm: NaN })] }),
      'pages[0].cropMarkLineWidthMm',
      POS,
      NaN,
    ],
    [
      'marks of the second page after slots of the first',
      composition({ pages: [page({ slots: [slot({ xMm: -1 })] }), page({ cropMarkLengthMm: 0 })] }),
      `${S}.xMm`,
      NONNEG,
      -1,
    ],
    [
      'empty bytes',
      composition({ pages: [page({ slots: [slot({ imageBytes: new Uint8Array(0), xMm: -1 })] })] }),
      `${S}.imageBytes`,
      'Image bytes must not be empty.',
      new Uint8Array(0),
    ],
    ['x', composition({ pages: [page({ slots: [slot({ xMm: -0.001 })] })] }), `${S}.xMm`, NONNEG, -0.001],
    ['y', composition({ pages: [page({ slots: [slot({ yMm: Infinity })] })] }), `${S}.yMm`, NONNEG, Infinity],
    ['width', composition({ pages: [page({ slots: [slot({ widthMm: 0 })] })] }), `${S}.widthMm`, POS, 0],
    ['height', composition({ pages: [page({ slots: [slot({ heightMm: -5 })] })] }), `${S}.heightMm`, POS, -5],
    [
      'border',
      composition({ pages: [page({ slots: [slot({ whiteBorderMm: -1 })] })] }),
      `${S}.whiteBorderMm`,
      NONNEG,
      -1,
    ],
    [
      'caption area',
      composition({ pages: [page({ slots: [slot({ captionAreaMm: NaN })] })] }),
      `${S}.captionAreaMm`,
      NONNEG,
      NaN,
    ],
    [
      'padding',
      composition({ pages: [page({ slots: [slot({ captionHorizontalPaddingMm: -2 })] })] }),
      `${S}.captionHorizontalPaddingMm`,
      NONNEG,
      -2,
    ],
    [
      'caption font',
      composition({ pages: [page({ slots: [slot({ captionFontSizeMm: 0 })] })] }),
      `${S}.captionFontSizeMm`,
      POS,
      0,
    ],
    [
      'opacity above one',
      composition({ pages: [page({ slots: [slot({ watermarkOpacity: 1.01 })] })] }),
      `${S}.watermarkOpacity`,
      UNIT,
      1.01,
    ],
    [
      'opacity NaN',
      composition({ pages: [page({ slots: [slot({ watermarkOpacity: NaN })] })] }),
      `${S}.watermarkOpacity`,
      UNIT,
      NaN,
    ],
    [
      'watermark font',
      composition({ pages: [page({ slots: [slot({ watermarkFontSizeMm: -1 })] })] }),
      `${S}.watermarkFontSizeMm`,
      POS,
      -1,
    ],
    [
      'position x',
      composition({ pages: [page({ slots: [slot({ watermarkPositionX: -0.01 })] })] }),
      `${S}.watermarkPositionX`,
      UNIT,
      -0.01,
    ],
    [
      'position y',
      composition({ pages: [page({ slots: [slot({ watermarkPositionY: 2 })] })] }),
      `${S}.watermarkPositionY`,
      UNIT,
      2,
    ],
    [
      'rotation',
      composition({ pages: [page({ slots: [slot({ watermarkRotationDegrees: Infinity })] })] }),
      `${S}.watermarkRotationDegrees`,
      'Must be finite.',
      Infinity,
    ],
    [
      'border 5 on a 10 mm wide slot',
      composition({ pages: [page({ slots: [slot({ widthMm: 10, whiteBorderMm: 5 })] })] }),
      `${S}.whiteBorderMm`,
      'The border must leave a positive printable area.',
      5,
    ],
    [
      'caption area eats the photo',
      composition({
        pages: [page({ slots: [slot({ heightMm: 20, whiteBorderMm: 2, captionAreaMm: 16 })] })],
      }),
      `${S}.captionAreaMm`,
      'The caption area and border must leave a positive photo area.',
      16,
    ],
    [
      'caption without area',
      composition({ pages: [page({ slots: [slot({ caption: '2026-12-19' })] })] }),
      `${S}.captionAreaMm`,
      'A non-empty caption requires a positive caption area.',
      0,
    ],
    [
      'caption padding',
      composition({
        pages: [page({ slots: [slot({ caption: 'x', captionAreaMm: 8, captionHorizontalPaddingMm: 23 })] })],
      }),
      `${S}.captionHorizontalPaddingMm`,
      'Caption padding must leave a positive text area.',
      23,
    ],
    [
      'second slot path',
      composition({ pages: [page(), page({ slots: [slot(), slot({ widthMm: NaN })] })] }),
      'pages[1].slots[1].widthMm',
      POS,
      NaN,
    ],
  ])('%s', (_label, input, name, message, value) => {
    const error = caught(input);
    expect(error.argumentName).toBe(name);
    expect(error.message).toBe(message);
    expect(error.invalidValue).toEqual(value);
  });

  it.each([
    ['x', { xMm: 51.6 + 0.01 }],
    ['y', { yMm: 92.4 + 0.01 }],
  ])('rejects a slot 0.01 mm beyond the paper along %s, without a name', (_axis, changes) => {
    const error = caught(composition({ pages: [page({ slots: [slot(changes)] })] }));
    expect(error.message).toBe('pages[0].slots[0] extends beyond the 101.6 x 152.4 mm paper.');
    expect(error.argumentName).toBeUndefined();
  });

  it('writes whole paper sizes with ".0"', () => {
    const error = caught(
      composition({ paperWidthMm: 210, paperHeightMm: 297, pages: [page({ slots: [slot({ xMm: 170 })] })] }),
    );
    expect(error.message).toBe('pages[0].slots[0] extends beyond the 210.0 x 297.0 mm paper.');
  });

  it.each<[string, PdfComposition]>([
    [
      'a slot less than 1e-9 mm beyond the edge',
      composition({ pages: [page({ slots: [slot({ xMm: 51.6 + 5e-10, yMm: 92.4 + 5e-10 })] })] }),
    ],
    [
      'crop mark values of 0 with marks off',
      composition({
        pages: [
          page({ showCropMarks: false, cropMarkLengthMm: 0, cropMarkGapMm: -1, cropMarkLineWidthMm: NaN }),
        ],
      }),
    ],
    [
      'a caption of spaces with no area',
      composition({ pages: [page({ slots: [slot({ caption: '   ', captionHorizontalPaddingMm: 40 })] })] }),
    ],
    [
      'opacity 1 and positions 0 and 1',
      composition({
        pages: [
          page({ slots: [slot({ watermarkOpacity: 1, watermarkPositionX: 0, watermarkPositionY: 1 })] }),
        ],
      }),
    ],
    ['a gap of 0 and a page without slots', composition({ pages: [page({ cropMarkGapMm: 0, slots: [] })] })],
    [
      'any quarter turn and fit',
      composition({ pages: [page({ slots: [slot({ quarterTurns: -7, fit: 'cover' })] })] }),
    ],
  ])('accepts %s', (_label, input) => {
    expect(() => validateComposition(input)).not.toThrow();
  });
});
