import { describe, expect, it } from 'vitest';
import { PrintJobDraft } from '../model/print_job_draft';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { GridPreset, IdPhotoPreset, PrintFlowKind, PrintUnit } from '../../print/model/print_enums';
import { DraftLayoutPlanner } from './draft_layout_planner';
import {
  _formatMeasurement,
  claritySummary,
  flowGuidance,
  idPhotoChoiceLabel,
  orientationSummary,
  paperSummary,
  parseCustomSideMm,
  planForSettings,
} from './print_flow_texts';
import { photoDraftOf } from '../../../test/support/draft_builders';

function photo(id: string, copies = 1, widthPx = 1200, heightPx = 1800): PrintPhoto {
  return new PrintPhoto({ id, name: id, bytes: new Uint8Array([1]), widthPx, heightPx, copies });
}

describe('_formatMeasurement', () => {
  it.each<[number, PrintUnit, string]>([
    [210, 'inch', '8.27 in'],
    [297, 'inch', '11.69 in'],
    [8, 'inch', '0.31 in'],
    [210, 'centimeter', '21.0 cm'],
    [101.6, 'centimeter', '10.2 cm'],
    [8, 'millimeter', '8 mm'],
    [101.6, 'millimeter', '101.6 mm'],
    [88.95, 'millimeter', '89.0 mm'],
  ])('%s mm in %s reads %s', (mm, unit, text) => {
    expect(_formatMeasurement(mm, unit)).toBe(text);
  });
});

describe('parseCustomSideMm', () => {
  it.each<[string, number | null]>([
    ['19', null],
    ['19.5', null],
    ['20', 20],
    [' 210 ', 210],
    ['500', 500],
    ['500.1', null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1e2', 100],
    ['Infinity', null],
  ])('"%s" gives %s', (text, value) => {
    expect(parseCustomSideMm(text)).toBe(value);
  });
});

describe('choice and summary texts', () => {
  it.each<[IdPhotoPreset, string]>([
    ['oneInch', '一寸 25×35mm'],
    ['smallTwoInch', '小二寸 35×45mm'],
    ['twoInch', '二寸 35×49mm'],
    ['twoByTwo', '2×2 英寸 51×51mm'],
  ])('ID photo choice %s reads %s', (preset, text) => {
    expect(idPhotoChoiceLabel(preset)).toBe(text);
  });

  it('summarises paper and orientation in the chosen unit, swapping sides when landscape', () => {
    const a4 = photoDraftOf('collage', [photo('a')]);
    expect(paperSummary(a4)).toBe('A4 · 纵向');
    expect(orientationSummary(a4, 'inch')).toBe('8.27 in × 11.69 in');
    a4.landscape = true;
    expect(paperSummary(a4)).toBe('A4 · 横向');
    expect(orientationSummary(a4, 'millimeter')).toBe('297 mm × 210 mm');
    const custom = photoDraftOf('standard', [photo('a')], { useCustomPaper: true, customWidthMm: 210 });
    expect(paperSummary(custom)).toBe('自定义 210×150 mm · 纵向');
    expect(orientationSummary(custom, 'centimeter')).toBe('21.0 cm × 15.0 cm');
  });
});

describe('flowGuidance', () => {
  const guidance = (draft: PrintJobDraft) => flowGuidance(draft, DraftLayoutPlanner.plan(draft));

  it.each<[GridPreset, number, string]>([
    ['four', 5, '当前 4 拼：最后一页会留 3 个空位，可调整每页照片数。'],
    ['four', 8, '图片顺序已在上一步确定，可返回编辑页继续调整。'],
    ['one', 5, '图片顺序已在上一步确定，可返回编辑页继续调整。'],
    ['nine', 2, '当前 9 拼：最后一页会留 7 个空位，可调整每页照片数。'],
  ])('a collage at %s with %s photos', (grid, count, text) => {
    const photos = Array.from({ length: count }, (_, i) => photo(`p${i}`));
    expect(guidance(photoDraftOf('collage', photos, { gridPreset: grid }))).toBe(text);
    expect(guidance(photoDraftOf('polaroid', photos, { gridPreset: grid }))).toBe(text);
  });

  it('counts copies for the empty places', () => {
    const draft = photoDraftOf('collage', [photo('a', 2), photo('b', 1)], { gridPreset: 'four' });
    expect(guidance(draft)).toBe('当前 4 拼：最后一页会留 1 个空位，可调整每页照片数。');
  });

  it('reports 50 one-inch ID photos per A4 page with margin 8 and spacing 3', () => {
    const draft = photoDraftOf('idPhoto', [photo('a', 1)], { marginMm: 8, spacingMm: 3 });
    expect(guidance(draft)).toBe('证件照会自动铺满整张纸（当前每页 50 张）。');
    expect(flowGuidance(draft, [])).toBe('证件照会自动铺满整张纸。');
  });

  it('has a standard line and none for posters', () => {
    expect(guidance(photoDraftOf('standard', [photo('a')]))).toBe(
      '可选择常用纸张或自定义毫米尺寸，再到预览页检查裁切范围。',
    );
    expect(guidance(photoDraftOf('poster', [photo('a')]))).toBeNull();
  });
});

describe('planForSettings', () => {
  it.each<[string, Partial<PrintJobDraft>, PrintFlowKind, RegExp]>([
    [
      'margins on a tiny custom sheet',
      { useCustomPaper: true, customWidthMm: 20, customHeightMm: 20, keepWhiteBorder: true, marginMm: 10 },
      'standard',
      /^页边距太大/,
    ],
    [
      'spacing that eats the cells',
      {
        spacingMm: 10,
        marginMm: 0,
        gridPreset: 'nine',
        useCustomPaper: true,
        customWidthMm: 20,
        customHeightMm: 20,
      },
      'collage',
      /^照片间距太大/,
    ],
    [
      'an ID photo bigger than the printable area',
      { useCustomPaper: true, customWidthMm: 40, customHeightMm: 40, marginMm: 8 },
      'idPhoto',
      /^证件照尺寸放不进/,
    ],
  ])('explains %s in Chinese and plans nothing', (_name, changes, kind, text) => {
    const outcome = planForSettings(photoDraftOf(kind, [photo('a')], changes));
    expect(outcome.ok).toBe(false);
    expect(outcome.pages).toEqual([]);
    if (!outcome.ok) expect(outcome.message).toMatch(text);
  });

  it('passes a plannable job through', () => {
    const outcome = planForSettings(photoDraftOf('standard', [photo('a', 2)]));
    expect(outcome.ok).toBe(true);
    expect(outcome.pages).toHaveLength(2);
  });
});

describe('claritySummary', () => {
  it('reports 0 PPI and nothing low without slots', () => {
    expect(claritySummary([])).toEqual({ lowestPpi: 0, lowCount: 0 });
  });

  it('takes the lowest PPI and counts low slots, swapping pixels of turned photos', () => {
    // 1200 × 1800 over a borderless 6-inch sheet is 300 PPI; a 400 × 600 photo is 100 PPI.
    const sharp = claritySummary(DraftLayoutPlanner.plan(photoDraftOf('standard', [photo('a')])));
    expect(sharp).toEqual({ lowestPpi: 300, lowCount: 0 });
    const mixed = claritySummary(
      DraftLayoutPlanner.plan(photoDraftOf('standard', [photo('a'), photo('b', 2, 400, 600)])),
    );
    expect(mixed).toEqual({ lowestPpi: 100, lowCount: 2 });
    // One-inch slots are turned (35 × 25 mm): a 250 × 350 photo lies as 350 × 250, about 254 PPI.
    const id = claritySummary(
      DraftLayoutPlanner.plan(
        photoDraftOf('idPhoto', [photo('a', 1, 250, 350)], { marginMm: 8, spacingMm: 3 }),
      ),
    );
    expect(id.lowestPpi).toBe(254);
  });
});
