import { describe, expect, it } from 'vitest';
import { ArgumentError, PaperSize } from '@varnet/print-contract';
import { PrintFlowKind, type PaperPreset } from '../../print/model/print_enums';
import { PrintJobDraft, evaluateQuality } from './print_job_draft';

describe('PrintJobDraft defaults', () => {
  it.each([
    ['standard', 'sixInch', 'one'],
    ['idPhoto', 'a4', 'four'],
    ['collage', 'a4', 'four'],
    ['polaroid', 'a4', 'four'],
    ['poster', 'a4', 'four'],
  ] as const)('%s job: paper %s, grid %s', (kind, paperPreset, gridPreset) => {
    const draft = new PrintJobDraft(kind);
    expect({
      kind: draft.kind,
      photos: draft.photos,
      paperPreset: draft.paperPreset,
      gridPreset: draft.gridPreset,
      useCustomPaper: draft.useCustomPaper,
      custom: [draft.customWidthMm, draft.customHeightMm],
      idPhotoPreset: draft.idPhotoPreset,
      fit: draft.fit,
      landscape: draft.landscape,
      showCropMarks: draft.showCropMarks,
      keepWhiteBorder: draft.keepWhiteBorder,
      marginMm: draft.marginMm,
      spacingMm: draft.spacingMm,
      colorMode: draft.colorMode,
      posterTilesPerSide: draft.posterTilesPerSide,
      caption: draft.caption,
    }).toEqual({
      kind,
      photos: [],
      paperPreset,
      gridPreset,
      useCustomPaper: false,
      custom: [100, 150],
      idPhotoPreset: 'oneInch',
      fit: 'fill',
      landscape: false,
      showCropMarks: true,
      keepWhiteBorder: false,
      marginMm: 8,
      spacingMm: 3,
      colorMode: 'color',
      posterTilesPerSide: 2,
      caption: '',
    });
  });
});

describe('PrintJobDraft paper', () => {
  it.each([
    [100, 150, '自定义 100×150 mm'],
    [88.9, 127, '自定义 88.9×127 mm'],
    [100.25, 150.04, '自定义 100.3×150.0 mm'],
  ])('labels custom %s × %s as %s', (width, height, label) => {
    const draft = new PrintJobDraft(PrintFlowKind.collage);
    draft.useCustomPaper = true;
    draft.customWidthMm = width;
    draft.customHeightMm = height;
    expect(draft.paperLabel).toBe(label);
    expect(draft.domainPaper.portraitSizeMm.width).toBe(width);
  });

  it.each([
    ['fiveInch', '5 寸', PaperSize.fiveInch],
    ['sixInch', '6 寸', PaperSize.sixInch],
    ['sevenInch', '7 寸', PaperSize.sevenInch],
    ['a4', 'A4', PaperSize.a4],
  ] as [PaperPreset, string, PaperSize][])(
    'preset %s is labelled %s and uses the catalog paper',
    (preset, label, paper) => {
      const draft = new PrintJobDraft(PrintFlowKind.standard);
      draft.paperPreset = preset;
      expect(draft.paperLabel).toBe(label);
      expect(draft.domainPaper).toBe(paper);
    },
  );

  it('refuses a custom paper outside 20–500 mm', () => {
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.useCustomPaper = true;
    draft.customWidthMm = 10;
    expect(() => draft.domainPaper).toThrowError(ArgumentError);
    expect(() => draft.domainPaper).toThrowError('Custom paper dimensions must be 20–500 mm.');
  });
});

describe('evaluateQuality', () => {
  it.each([
    [1200, 1800, 300, 'clear'],
    [1200, 1500, 250, 'usable'],
    [600, 900, 150, 'low'],
  ])('%s × %s px on 4 × 6 in: %s PPI, %s', (width, height, ppi, quality) => {
    const result = evaluateQuality(width, height, 101.6, 152.4);
    expect(result.effectivePpi).toBeCloseTo(ppi, 9);
    expect(result.quality).toBe(quality);
  });

  it('passes the evaluator errors through', () => {
    expect(() => evaluateQuality(0, 10, 10, 10)).toThrowError('Effective pixel dimensions must be positive.');
    expect(() => evaluateQuality(10, 10, 0, 10)).toThrowError(
      'Print dimensions must be finite and positive.',
    );
  });
});
