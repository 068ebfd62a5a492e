import { describe, expect, it } from 'vitest';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdCopyDocumentType, IdCopyDraft, type IdCopyDraftInit } from '../model/id_copy_job';
import {
  idCopyConfirmationLabel,
  idCopyScaleChoices,
  pageSizeText,
  previewHeaderLine,
  scaleNote,
  settingsSummaryLines,
} from './id_copy_print_texts';
import { idCard as card, businessLicence as licence } from '../../../test/support/id_copy_types';

const side = (id: string) =>
  new PrintPhoto({ id, name: id, bytes: new Uint8Array([1]), widthPx: 856, heightPx: 540 });

function draftOf(type: IdCopyDocumentType, sides: number, init: IdCopyDraftInit = {}): IdCopyDraft {
  const draft = new IdCopyDraft(init);
  draft.selectDocumentType(type);
  if (sides > 0) draft.front = side('front');
  if (sides > 1) draft.back = side('back');
  return draft;
}

describe('ID copy screen texts', () => {
  it.each<[string, IdCopyDraft, string, string, string]>([
    [
      'a card on A4 portrait',
      draftOf(card, 2),
      'A4 · 210 × 297 mm · 纵向',
      '210.0 × 297.0 mm',
      '居民身份证，2 面，85.6 × 54 mm 原尺寸',
    ],
    [
      'a card at 125% on Letter landscape',
      draftOf(card, 2, { paperPreset: 'letter', landscape: true, scale: 1.25 }),
      'Letter · 279.4 × 215.9 mm · 横向',
      '279.4 × 215.9 mm',
      '居民身份证，2 面，125% 放大',
    ],
    [
      'a card with the front only at 141%',
      draftOf(card, 1, { scale: 1.41 }),
      'A4 · 210 × 297 mm · 纵向',
      '210.0 × 297.0 mm',
      '居民身份证，1 面，141% 放大',
    ],
    [
      'the licence fitted to A4 landscape',
      draftOf(licence, 1, { landscape: true, scale: 0.7 }),
      'A4 · 297 × 210 mm · 横向',
      '297.0 × 210.0 mm',
      '营业执照正本，1 面，70% 缩小',
    ],
  ])('%s', (_name, draft, confirmation, pageSize, header) => {
    expect(idCopyConfirmationLabel(draft)).toBe(confirmation);
    expect(pageSizeText(draft)).toBe(pageSize);
    expect(previewHeaderLine(draft)).toBe(header);
  });

  it.each<[string, IdCopyDraft, readonly [string, string]]>([
    ['no side yet', draftOf(card, 0), ['居民身份证，85.6 × 54 mm', '0 面，已添加用途水印']],
    ['both sides', draftOf(card, 2), ['居民身份证，85.6 × 54 mm', '2 面，已添加用途水印']],
    [
      'a one-sided type with a stale second side, no watermark',
      (() => {
        const d = draftOf(licence, 2);
        d.watermarkEnabled = false;
        return d;
      })(),
      ['营业执照正本，420 × 297 mm', '1 面，无水印'],
    ],
  ])('summarises %s', (_name, draft, lines) => {
    expect(settingsSummaryLines(draft)).toEqual(lines);
  });

  it.each<[number, string]>([
    [1, '居民身份证按 85.6 × 54 mm 原尺寸输出。'],
    [1.25, '当前为放大输出，不再是证件原始物理尺寸。'],
    [0.5, '当前为缩小输出，不再是证件原始物理尺寸。'],
  ])('notes scale %s', (scale, note) => {
    expect(scaleNote(draftOf(card, 2, { scale }))).toBe(note);
  });

  it('offers "适合纸张" only for a document too large for the paper', () => {
    const labels = (d: IdCopyDraft) => idCopyScaleChoices(d).map((c) => `${c.label}=${c.value}`);
    expect(labels(draftOf(card, 2))).toEqual(['100% 原尺寸=1', '125%=1.25', '141%=1.41']);
    expect(labels(draftOf(licence, 1))).toEqual(['100% 原尺寸=1', '125%=1.25', '141%=1.41', '适合纸张=0.5']);
    expect(labels(draftOf(licence, 1, { paperPreset: 'letter', landscape: true }))).toContain(
      '适合纸张=0.66',
    );
  });
});
