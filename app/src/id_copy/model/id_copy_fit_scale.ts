import { idCopySheetGeometry, type IdCopySheetInput } from './id_copy_sheet_geometry';

/**
 * For a document that does not fit the paper at true size: the largest scale below 1, in hundredths rounded
 * down, at which the sides fit with the current paper, orientation, arrangement and spacing. Null when the
 * document fits at true size, or when no positive scale fits (a gap wider than the page).
 */
export function idCopyFitToPaperScale(draft: IdCopySheetInput): number | null {
  const atTrueSize = idCopySheetGeometry({ ...draft, scale: 1 });
  if (atTrueSize.fits) return null;
  const { pageWidthMm, pageHeightMm, sideCount, gapMm } = atTrueSize;
  const { widthMm, heightMm } = draft.documentType;
  const horizontal = draft.arrangement === 'horizontal';
  const across = horizontal ? sideCount : 1;
  const down = horizontal ? 1 : sideCount;
  const limit = Math.min(
    (pageWidthMm - (horizontal ? gapMm : 0)) / (across * widthMm),
    (pageHeightMm - (horizontal ? 0 : gapMm)) / (down * heightMm),
  );
  if (!(Number.isFinite(limit) && limit > 0)) return null;
  // Hundredths are counted down from the bound until the geometry agrees, so float noise never overflows.
  for (let hundredths = Math.min(99, Math.floor(limit * 100 + 1e-9)); hundredths > 0; hundredths--) {
    const scale = hundredths / 100;
    if (idCopySheetGeometry({ ...draft, scale }).fits) return scale;
  }
  return null;
}
