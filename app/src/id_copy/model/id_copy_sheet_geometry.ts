import type { IdCopyDocumentType } from './id_copy_document_type';
import { IdCopyPaperPreset, type IdCopyArrangement } from './id_copy_enums';

// Products such as 85.6 × 2.5 carry binary rounding; a block meant to be exactly as wide as the page must fit.
const FIT_TOLERANCE_MM = 1e-9;

/** The sheet of an ID copy: the sides as one block centred on the page. Lengths in millimetres. */
export interface IdCopySheetGeometry {
  /** Paper width and height, swapped for landscape. */
  readonly pageWidthMm: number;
  readonly pageHeightMm: number;
  /** 2 when the second side belongs to the copy, else 1. */
  readonly sideCount: number;
  /** The document's size times the scale. */
  readonly sideWidthMm: number;
  readonly sideHeightMm: number;
  /** The spacing between two sides; 0 for one side. */
  readonly gapMm: number;
  readonly blockWidthMm: number;
  readonly blockHeightMm: number;
  /** Top-left corners of the sides, first side first. */
  readonly sideOrigins: readonly { readonly xMm: number; readonly yMm: number }[];
  /**
   * Whether the block lies on the page (touching its edges is allowed). A scale that is not positive or a
   * negative spacing never fits: the sides would vanish or overlap.
   */
  readonly fits: boolean;
}

/** The fields of an ID copy job that fix its sheet (the draft itself carries them). */
export interface IdCopySheetInput {
  readonly documentType: IdCopyDocumentType;
  readonly includeBack: boolean;
  readonly scale: number;
  readonly spacingMm: number;
  readonly arrangement: IdCopyArrangement;
  readonly paperPreset: IdCopyPaperPreset;
  readonly landscape: boolean;
}

export function idCopySheetGeometry(draft: IdCopySheetInput): IdCopySheetGeometry {
  const sideCount = draft.includeBack ? 2 : 1;
  const gapMm = draft.includeBack ? draft.spacingMm : 0;
  const sideWidthMm = draft.documentType.widthMm * draft.scale;
  const sideHeightMm = draft.documentType.heightMm * draft.scale;
  const horizontal = draft.arrangement === 'horizontal';
  const blockWidthMm = horizontal ? sideCount * sideWidthMm + gapMm : sideWidthMm;
  const blockHeightMm = horizontal ? sideHeightMm : sideCount * sideHeightMm + gapMm;
  const portraitWidth = IdCopyPaperPreset.widthMm(draft.paperPreset);
  const portraitHeight = IdCopyPaperPreset.heightMm(draft.paperPreset);
  const pageWidthMm = draft.landscape ? portraitHeight : portraitWidth;
  const pageHeightMm = draft.landscape ? portraitWidth : portraitHeight;

  const usable =
    Number.isFinite(sideWidthMm) &&
    sideWidthMm > 0 &&
    Number.isFinite(sideHeightMm) &&
    sideHeightMm > 0 &&
    Number.isFinite(gapMm) &&
    gapMm >= 0;
  const fits =
    usable &&
    blockWidthMm <= pageWidthMm + FIT_TOLERANCE_MM &&
    blockHeightMm <= pageHeightMm + FIT_TOLERANCE_MM;

  // A block within the tolerance of the page size would otherwise start a hair before the edge.
  const left = Math.max(0, (pageWidthMm - blockWidthMm) / 2);
  const top = Math.max(0, (pageHeightMm - blockHeightMm) / 2);
  const sideOrigins = Array.from({ length: sideCount }, (_, i) => ({
    xMm: horizontal ? left + i * (sideWidthMm + gapMm) : left,
    yMm: horizontal ? top : top + i * (sideHeightMm + gapMm),
  }));
  return {
    pageWidthMm,
    pageHeightMm,
    sideCount,
    sideWidthMm,
    sideHeightMm,
    gapMm,
    blockWidthMm,
    blockHeightMm,
    sideOrigins,
    fits,
  };
}
