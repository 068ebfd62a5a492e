import { ArgumentError, StateError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { PdfComposition } from '../../print/output/pdf_composition';
import { IdCopyDocumentType, IdCopyDraft, type IdCopyDraftInit } from '../model/id_copy_job';
import { IdCopyPdfComposer } from './id_copy_pdf_composer';
import { passport } from '../../../test/support/id_copy_types';

const front = new PrintPhoto({ id: 'f', name: 'f', bytes: new Uint8Array([1]), widthPx: 856, heightPx: 540 });
const back = new PrintPhoto({ id: 'b', name: 'b', bytes: new Uint8Array([2]), widthPx: 856, heightPx: 540 });

class RecordingWriter {
  readonly compositions: PdfComposition[] = [];
  async compose(composition: PdfComposition): Promise<Uint8Array> {
    this.compositions.push(composition);
    return new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  }
}

const draftOf = (init: IdCopyDraftInit = {}) => new IdCopyDraft({ front, back, ...init });
const composer = new IdCopyPdfComposer(new RecordingWriter());
const today = new Date(2025, 2, 7, 9, 30);

type Rect = readonly [x: number, y: number, w: number, h: number];
const rects = (draft: IdCopyDraft): Rect[] =>
  composer.plan(draft).map((p) => [p.xMm, p.yMm, p.widthMm, p.heightMm] as const);

function expectRects(actual: Rect[], expected: Rect[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((rect, i) => rect.forEach((v, k) => expect(v).toBeCloseTo(expected[i]![k]!, 9)));
}

describe('IdCopyPdfComposer.plan', () => {
  it.each<[string, IdCopyDraftInit, Rect[]]>([
    [
      'the defaults: stacked on A4 portrait',
      {},
      [
        [62.2, 88.5, 85.6, 54],
        [62.2, 154.5, 85.6, 54],
      ],
    ],
    [
      'side by side',
      { arrangement: 'horizontal' },
      [
        [13.4, 121.5, 85.6, 54],
        [111.0, 121.5, 85.6, 54],
      ],
    ],
    [
      'stacked on A4 landscape',
      { landscape: true },
      [
        [105.7, 45.0, 85.6, 54],
        [105.7, 111.0, 85.6, 54],
      ],
    ],
    [
      'stacked on Letter, gap 20, scale 1.25',
      { paperPreset: 'letter', spacingMm: 20, scale: 1.25 },
      [
        [54.45, 62.2, 107, 67.5],
        [54.45, 149.7, 107, 67.5],
      ],
    ],
    [
      'a one-sided document, the gap ignored',
      { documentType: passport, includeBack: false, spacingMm: 50 },
      [[42.5, 104.5, 125, 88]],
    ],
    [
      'a one-sided document side by side',
      { documentType: passport, includeBack: false, arrangement: 'horizontal' },
      [[42.5, 104.5, 125, 88]],
    ],
    [
      'a block exactly as wide as the page',
      {
        documentType: new IdCopyDocumentType({
          code: 'x',
          name: 'x',
          widthMm: 99,
          heightMm: 60,
          hasFrontBack: true,
        }),
        arrangement: 'horizontal',
      },
      [
        [0, 118.5, 99, 60],
        [111, 118.5, 99, 60],
      ],
    ],
  ])('%s', (_label, init, expected) => {
    expectRects(rects(draftOf(init)), expected);
  });

  it('places the sides in order, first side first', () => {
    expect(composer.plan(draftOf()).map((p) => p.photo)).toEqual([front, back]);
    expect(composer.plan(draftOf({ includeBack: false })).map((p) => p.photo)).toEqual([front]);
  });

  it.each<[string, IdCopyDraftInit, string]>([
    ['no first side', { front: null }, '请先采集需要扫描的证件正反面'],
    ['no second side while it is included', { back: null }, '请先采集需要扫描的证件正反面'],
    ['scale 2.5 stacked on A4 portrait', { scale: 2.5 }, '当前证件比例和排列方式超出纸张范围'],
    [
      'side by side at scale 1.2',
      { arrangement: 'horizontal', scale: 1.2 },
      '当前证件比例和排列方式超出纸张范围',
    ],
  ])('refuses %s', (_label, init, message) => {
    expect(() => composer.plan(draftOf(init))).toThrow(new StateError(message));
  });

  it('needs no second side when it is left out', () => {
    expect(composer.plan(draftOf({ back: null, includeBack: false }))).toHaveLength(1);
  });

  it.each<[string, IdCopyDraftInit, string]>([
    ['scale 0', { scale: 0 }, 'scale'],
    ['a NaN scale', { scale: Number.NaN }, 'scale'],
    ['a negative gap', { spacingMm: -1 }, 'spacingMm'],
  ])('rejects %s as an argument error', (_label, init, argumentName) => {
    expect(() => composer.plan(draftOf(init))).toThrow(ArgumentError);
    try {
      composer.plan(draftOf(init));
    } catch (error) {
      expect((error as ArgumentError).argumentName).toBe(argumentName);
    }
  });
});

describe('IdCopyPdfComposer.buildComposition', () => {
  it('makes one A4 page with a covering slot per side, crop marks and the watermark', () => {
    const composition = composer.buildComposition(draftOf(), today);
    expect(composition).toMatchObject({
      paperWidthMm: 210,
      paperHeightMm: 297,
      title: '证件扫描',
      grayscale: false,
    });
    expect(composition.pages).toHaveLength(1);
    const [page] = composition.pages;
    expect(page).toMatchObject({
      showCropMarks: true,
      cropMarkLengthMm: 3,
      cropMarkGapMm: 1,
      cropMarkLineWidthMm: 0.15,
    });
    const common = {
      fit: 'cover',
      quarterTurns: 0,
      whiteBorderMm: 0,
      caption: null,
      captionAreaMm: 0,
      captionHorizontalPaddingMm: 2,
      captionFontSizeMm: 3.2,
      watermarkText: '仅供办理业务使用  2025-03-07',
      watermarkOpacity: 0.24,
      watermarkColorArgb: 0xffc22d2d,
      watermarkPositionX: 0.5,
      watermarkPositionY: 0.5,
      watermarkRotationDegrees: -15,
      watermarkTiled: false,
      widthMm: 85.6,
      heightMm: 54,
    };
    expect(page!.slots).toHaveLength(2);
    expect(page!.slots[0]).toMatchObject({ ...common, imageBytes: front.bytes });
    expect(page!.slots[1]).toMatchObject({ ...common, imageBytes: back.bytes });
    expect(page!.slots[0]!.imageBytes).toBe(front.bytes);
    for (const slot of page!.slots) expect(slot.watermarkFontSizeMm).toBeCloseTo(4.2, 12);
    expect(page!.slots.map((s) => [s.xMm, s.yMm])).toEqual([
      [expect.closeTo(62.2, 9), expect.closeTo(88.5, 9)],
      [expect.closeTo(62.2, 9), expect.closeTo(154.5, 9)],
    ]);
  });

  it('takes the page size of the turned paper', () => {
    const composition = composer.buildComposition(draftOf({ paperPreset: 'letter', landscape: true }), today);
    expect([composition.paperWidthMm, composition.paperHeightMm]).toEqual([279.4, 215.9]);
  });

  it.each<[string, IdCopyDraftInit, string | null]>([
    ['switched off', { watermarkEnabled: false }, null],
    ['blank', { watermarkText: '  ' }, null],
    ['without the date', { watermarkIncludeDate: false, watermarkText: ' 样本 ' }, '样本'],
  ])('gives slots no watermark or the trimmed text when it is %s', (_label, init, text) => {
    const slots = composer.buildComposition(draftOf(init), today).pages[0]!.slots;
    expect(slots.map((s) => s.watermarkText)).toEqual([text, text]);
  });

  it('takes the watermark settings over and scales the font size', () => {
    const draft = draftOf({
      watermarkFontSize: 36,
      watermarkOpacity: 0.6,
      watermarkColorArgb: 0xff0000ff,
      watermarkPositionX: 0.2,
      watermarkPositionY: 0.9,
      watermarkRotationDegrees: 45,
      watermarkTiled: true,
    });
    const slot = composer.buildComposition(draft, today).pages[0]!.slots[1]!;
    expect(slot).toMatchObject({
      watermarkFontSizeMm: 8.4,
      watermarkOpacity: 0.6,
      watermarkColorArgb: 0xff0000ff,
      watermarkPositionX: 0.2,
      watermarkPositionY: 0.9,
      watermarkRotationDegrees: 45,
      watermarkTiled: true,
    });
  });

  it('leaves crop marks off when asked', () => {
    expect(composer.buildComposition(draftOf({ showCropMarks: false }), today).pages[0]!.showCropMarks).toBe(
      false,
    );
  });

  it.each<[string, IdCopyDraftInit, string]>([
    ['missing the second side', { back: null }, '请先采集需要扫描的证件正反面'],
    [
      'of an invalid document size',
      {
        documentType: new IdCopyDocumentType({
          code: 'x',
          name: 'x',
          widthMm: 10,
          heightMm: 54,
          hasFrontBack: true,
        }),
      },
      '请先采集需要扫描的证件正反面',
    ],
    ['too large for the paper', { scale: 2.5 }, '当前证件比例和排列方式超出纸张范围'],
  ])('refuses a draft %s', (_label, init, message) => {
    expect(() => composer.buildComposition(draftOf(init), today)).toThrow(new StateError(message));
  });
});

describe('IdCopyPdfComposer.compose', () => {
  it('hands the composition to the PDF writer and returns its bytes', async () => {
    const writer = new RecordingWriter();
    const pdf = await new IdCopyPdfComposer(writer).compose(draftOf({ arrangement: 'horizontal' }));
    expect(Array.from(pdf)).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(writer.compositions).toHaveLength(1);
    expect(writer.compositions[0]!.pages[0]!.slots.map((s) => s.xMm)).toEqual([
      expect.closeTo(13.4, 9),
      expect.closeTo(111.0, 9),
    ]);
  });

  it('writes nothing for an incomplete draft', async () => {
    const writer = new RecordingWriter();
    await expect(new IdCopyPdfComposer(writer).compose(draftOf({ front: null }))).rejects.toThrow(
      new StateError('请先采集需要扫描的证件正反面'),
    );
    expect(writer.compositions).toHaveLength(0);
  });
});
