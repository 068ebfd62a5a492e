import { describe, expect, it } from 'vitest';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import {
  IdCopyArrangement,
  IdCopyColorMode,
  IdCopyDocumentType,
  IdCopyDraft,
  IdCopyPaperPreset,
  idCopySheetGeometry,
  type IdCopyDraftInit,
} from './id_copy_job';
import { passport } from '../../../test/support/id_copy_types';

const photo = (id: string) =>
  new PrintPhoto({ id, name: id, bytes: new Uint8Array([1, 2, 3]), widthPx: 856, heightPx: 540 });

const sized = (widthMm: number, heightMm: number, hasFrontBack = true) =>
  new IdCopyDocumentType({ code: 'custom', name: '自定义证件', widthMm, heightMm, hasFrontBack });

describe('IdCopyDraft', () => {
  it('starts with the initial settings of a new ID copy job', () => {
    const draft = new IdCopyDraft();
    expect({ ...draft }).toEqual({
      front: null,
      back: null,
      documentType: IdCopyDocumentType.defaultType,
      includeBack: true,
      paperPreset: 'a4',
      landscape: false,
      arrangement: 'vertical',
      colorMode: 'color',
      spacingMm: 12,
      scale: 1,
      showCropMarks: true,
      watermarkEnabled: true,
      watermarkText: '仅供办理业务使用',
      watermarkIncludeDate: true,
      watermarkOpacity: 0.24,
      watermarkColorArgb: 0xffc22d2d,
      watermarkFontSize: 18,
      watermarkPositionX: 0.5,
      watermarkPositionY: 0.5,
      watermarkRotationDegrees: -15,
      watermarkTiled: false,
      autoCorrected: { front: null, back: null },
    });
    expect(draft.documentType.code).toBe('resident_identity_card');
    expect(new IdCopyDraft({ scale: undefined, front: undefined }).scale).toBe(1);
    expect(draft.documentSizeLabel).toBe('85.6 × 54 mm');
  });

  it('labels its enumerations', () => {
    expect(
      IdCopyPaperPreset.values.map((p) => [IdCopyPaperPreset.label(p), IdCopyPaperPreset.widthMm(p)]),
    ).toEqual([
      ['A4', 210],
      ['Letter', 215.9],
    ]);
    expect(IdCopyPaperPreset.heightMm('letter')).toBe(279.4);
    expect(IdCopyArrangement.values.map(IdCopyArrangement.label)).toEqual(['上下排列', '左右排列']);
    expect(IdCopyColorMode.values.map(IdCopyColorMode.label)).toEqual(['彩色']);
  });

  it.each<[number, number, string]>([
    [210, 297, '210 × 297 mm'],
    [85.6, 54, '85.6 × 54 mm'],
    [85.65, 53.98, '85.65 × 53.98 mm'],
    [85.001, 54, '85 × 54 mm'],
    [215.9, 279.4, '215.9 × 279.4 mm'],
    [85.999, 54.1, '86 × 54.1 mm'],
  ])('labels %d × %d as %s', (w, h, label) => {
    expect(new IdCopyDraft({ documentType: sized(w, h) }).documentSizeLabel).toBe(label);
  });

  it.each<[string, number, number, boolean, number]>([
    ['the identity card', 85.6, 54, true, 85.6 / 54],
    ['the smallest size', 20, 20, true, 1],
    ['the largest size', 420, 297, true, 420 / 297],
    ['too narrow', 10, 54, false, 1.585185185185185],
    ['too wide', 430, 54, false, 1.585185185185185],
    ['too tall', 85.6, 420.5, false, 1.585185185185185],
    ['not finite', Number.POSITIVE_INFINITY, 54, false, 1.585185185185185],
    ['not a number', Number.NaN, 54, false, 1.585185185185185],
  ])('size of %s: valid %s, aspect ratio', (_label, w, h, valid, ratio) => {
    const draft = new IdCopyDraft({ documentType: sized(w, h), front: photo('f'), back: photo('b') });
    expect(draft.hasValidDocumentSize).toBe(valid);
    expect(draft.documentAspectRatio).toBeCloseTo(ratio, 12);
    expect(draft.isComplete).toBe(valid);
    if (!valid) expect(draft.layoutFitsPaper).toBe(false);
  });

  it.each<[string, IdCopyDraftInit, boolean]>([
    ['no sides', {}, false],
    ['front only, back included', { front: photo('f') }, false],
    ['back only', { back: photo('b') }, false],
    ['both sides', { front: photo('f'), back: photo('b') }, true],
    ['front only, back left out', { front: photo('f'), includeBack: false }, true],
  ])('completeness with %s', (_label, init, complete) => {
    expect(new IdCopyDraft(init).isComplete).toBe(complete);
  });

  it('takes includeBack from the chosen type and keeps the sides', () => {
    const draft = new IdCopyDraft({ front: photo('f'), back: photo('b') });
    draft.selectDocumentType(passport);
    expect(draft.documentType).toBe(passport);
    expect(draft.includeBack).toBe(false);
    expect(draft.front?.id).toBe('f');
    expect(draft.back?.id).toBe('b');
    const frontOnly = new IdCopyDraft({ front: photo('f') });
    frontOnly.selectDocumentType(passport);
    expect(frontOnly.isComplete).toBe(true);
    frontOnly.selectDocumentType(IdCopyDocumentType.defaultType);
    expect(frontOnly.includeBack).toBe(true);
    expect(frontOnly.isComplete).toBe(false);
  });
});

describe('IdCopyDraft layout', () => {
  // Defaults: identity card, two sides, vertical, gap 12, scale 1, A4 portrait.
  it.each<[string, IdCopyDraftInit, { w: number; h: number }, boolean]>([
    ['the defaults', {}, { w: 85.6, h: 120 }, true],
    ['scale 2.5 on A4 portrait', { scale: 2.5 }, { w: 214, h: 282 }, false],
    ['scale 2.5 on Letter portrait', { scale: 2.5, paperPreset: 'letter' }, { w: 214, h: 282 }, false],
    ['scale 2.5 on A4 landscape', { scale: 2.5, landscape: true }, { w: 214, h: 282 }, false],
    ['side by side', { arrangement: 'horizontal' }, { w: 183.2, h: 54 }, true],
    ['side by side at scale 1.2', { arrangement: 'horizontal', scale: 1.2 }, { w: 217.44, h: 64.8 }, false],
    [
      'side by side at scale 1.2 on A4 landscape',
      { arrangement: 'horizontal', scale: 1.2, landscape: true },
      { w: 217.44, h: 64.8 },
      true,
    ],
    ['a gap of 0', { spacingMm: 0 }, { w: 85.6, h: 108 }, true],
    ['exactly as tall as A4', { documentType: sized(100, 142.5), spacingMm: 12 }, { w: 100, h: 297 }, true],
    [
      'a hair taller than A4',
      { documentType: sized(100, 142.51), spacingMm: 12 },
      { w: 100, h: 297.02 },
      false,
    ],
    [
      // 2 × 38.5 × 3.7 + 12.1 comes out as 297.00000000000006 in doubles.
      'exactly as tall as A4 through a product of the scale',
      { documentType: sized(50, 38.5), spacingMm: 12.1, scale: 3.7 },
      { w: 185, h: 297 },
      true,
    ],
    [
      'one side ignores the gap',
      { documentType: sized(210, 297, false), includeBack: false, spacingMm: 500 },
      { w: 210, h: 297 },
      true,
    ],
    [
      'one side side by side ignores the gap too',
      { documentType: passport, includeBack: false, arrangement: 'horizontal', spacingMm: 100 },
      { w: 125, h: 88 },
      true,
    ],
    ['scale 0', { scale: 0 }, { w: 0, h: 12 }, false],
    ['a negative scale', { scale: -1 }, { w: -85.6, h: -96 }, false],
    ['a negative gap', { spacingMm: -5 }, { w: 85.6, h: 103 }, false],
  ])('%s', (_label, init, block, fits) => {
    const draft = new IdCopyDraft(init);
    const sheet = idCopySheetGeometry(draft);
    expect(sheet.blockWidthMm).toBeCloseTo(block.w, 9);
    expect(sheet.blockHeightMm).toBeCloseTo(block.h, 9);
    expect(draft.layoutFitsPaper).toBe(fits);
  });

  it('turns the page for landscape', () => {
    const sheet = idCopySheetGeometry(new IdCopyDraft({ landscape: true, paperPreset: 'letter' }));
    expect([sheet.pageWidthMm, sheet.pageHeightMm]).toEqual([279.4, 215.9]);
  });
});

describe('IdCopyDraft watermark', () => {
  const today = new Date(2025, 2, 7, 23, 59);

  it.each<[string, IdCopyDraftInit, string]>([
    ['the defaults', {}, '仅供办理业务使用  2025-03-07'],
    ['the date off', { watermarkIncludeDate: false }, '仅供办理业务使用'],
    ['spaces around the text, date off', { watermarkText: '  样本 ', watermarkIncludeDate: false }, '样本'],
    ['spaces around the text, date on', { watermarkText: '\t样本  ' }, '样本  2025-03-07'],
    ['an all-blank text with the date on', { watermarkText: '   ' }, ''],
    ['the watermark switched off', { watermarkEnabled: false }, ''],
  ])('%s', (_label, init, text) => {
    expect(new IdCopyDraft(init).effectiveWatermarkOn(today)).toBe(text);
  });

  it('reads today on every call', () => {
    expect(new IdCopyDraft({ watermarkIncludeDate: false }).effectiveWatermark).toBe('仅供办理业务使用');
    expect(new IdCopyDraft().effectiveWatermark).toMatch(/^仅供办理业务使用 {2}\d{4}-\d{2}-\d{2}$/);
  });

  it('converts to and from the image editor setting', () => {
    const draft = new IdCopyDraft();
    expect({ ...draft.watermarkConfig }).toEqual({
      ...new ImageWatermarkConfig({ enabled: true, text: '仅供办理业务使用', includeDate: true }),
    });
    const edited = new ImageWatermarkConfig({
      enabled: true,
      text: '复印无效',
      opacity: 0.5,
      colorArgb: 0xff112233,
      includeDate: false,
      fontSize: 24,
      positionX: 0.3,
      positionY: 0.7,
      rotationDegrees: 30,
      tiled: true,
    });
    draft.applyWatermarkConfig(edited);
    expect({ ...draft.watermarkConfig }).toEqual({ ...edited });
    expect(draft.watermarkTiled).toBe(true);
    expect(draft.effectiveWatermarkOn(today)).toBe('复印无效');
  });
});
