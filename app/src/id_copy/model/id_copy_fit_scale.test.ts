import { describe, expect, it } from 'vitest';
import { idCopyFitToPaperScale } from './id_copy_fit_scale';
import { IdCopyDocumentType, IdCopyDraft, idCopySheetGeometry, type IdCopyDraftInit } from './id_copy_job';

const type = (code: string, widthMm: number, heightMm: number, hasFrontBack: boolean) =>
  new IdCopyDocumentType({ code, name: code, widthMm, heightMm, hasFrontBack });

const licence = type('business_license_original', 420, 297, false);
const register = type('household_register', 143, 105, true);
const card = type('resident_identity_card', 85.6, 54, true);

const draftOf = (documentType: IdCopyDocumentType, init: IdCopyDraftInit = {}) => {
  const draft = new IdCopyDraft({ ...init });
  draft.selectDocumentType(documentType);
  return draft;
};

describe('idCopyFitToPaperScale', () => {
  it.each<[string, IdCopyDocumentType, IdCopyDraftInit, number]>([
    ['A3 licence on A4 portrait', licence, {}, 0.5],
    ['A3 licence on A4 landscape', licence, { landscape: true }, 0.7],
    ['A3 licence on Letter portrait', licence, { paperPreset: 'letter' }, 0.51],
    ['A3 licence on Letter landscape', licence, { paperPreset: 'letter', landscape: true }, 0.66],
    ['register side by side on A4 portrait', register, { arrangement: 'horizontal' }, 0.69],
    ['register stacked with a 30 mm gap on A4 landscape', register, { landscape: true, spacingMm: 30 }, 0.85],
  ])('%s: %s', (_name, documentType, init, expected) => {
    const draft = draftOf(documentType, init);
    const scale = idCopyFitToPaperScale(draft);
    expect(scale).toBe(expected);
    // The largest in hundredths: it fits, one hundredth more does not.
    expect(idCopySheetGeometry({ ...draft, scale: expected }).fits).toBe(true);
    expect(idCopySheetGeometry({ ...draft, scale: expected + 0.01 }).fits).toBe(false);
  });

  it.each<[string, IdCopyDocumentType, IdCopyDraftInit]>([
    ['a card at true size', card, {}],
    ['a card side by side on A4 landscape', card, { arrangement: 'horizontal', landscape: true }],
    ['a register stacked on A4 portrait', register, {}],
    ['a gap wider than the page', register, { arrangement: 'horizontal', spacingMm: 260 }],
  ])('offers nothing for %s', (_name, documentType, init) => {
    expect(idCopyFitToPaperScale(draftOf(documentType, init))).toBeNull();
  });

  it('ignores the scale the draft has now', () => {
    const draft = draftOf(licence, { scale: 1.41 });
    expect(idCopyFitToPaperScale(draft)).toBe(0.5);
    draft.scale = 0.5;
    expect(idCopyFitToPaperScale(draft)).toBe(0.5);
  });
});
