import { ArgumentError, StateError } from '@varnet/print-contract';
import {
  slotWatermark,
  type PdfComposeOptions,
  type PdfComposition,
  type PdfImageSlot,
} from '../../print/output/pdf_composition';
import { idCopySheetGeometry, type IdCopyDraft, type IdCopyPlacement } from '../model/id_copy_job';

export const ID_COPY_PDF_TITLE = '证件扫描';
export const ID_COPY_MISSING_SIDES = '请先采集需要扫描的证件正反面';
export const ID_COPY_LAYOUT_TOO_LARGE = '当前证件比例和排列方式超出纸张范围';

/** What writes a composition: `PdfComposer`, the one PDF writer of the system. */
export interface PdfCompositionWriter {
  compose(composition: PdfComposition, options?: PdfComposeOptions): Promise<Uint8Array>;
}

function _checkSettings(draft: IdCopyDraft): void {
  if (!(Number.isFinite(draft.scale) && draft.scale > 0)) {
    throw new ArgumentError('Scale must be positive and finite.', {
      argumentName: 'scale',
      invalidValue: draft.scale,
    });
  }
  if (draft.includeBack && !(Number.isFinite(draft.spacingMm) && draft.spacingMm >= 0)) {
    throw new ArgumentError('Spacing must be non-negative and finite.', {
      argumentName: 'spacingMm',
      invalidValue: draft.spacingMm,
    });
  }
}

function _slot(placement: IdCopyPlacement, draft: IdCopyDraft, watermark: string): PdfImageSlot {
  return {
    // The captured bytes unchanged: the only colour mode places the sides as they are.
    imageBytes: placement.photo.bytes,
    xMm: placement.xMm,
    yMm: placement.yMm,
    widthMm: placement.widthMm,
    heightMm: placement.heightMm,
    fit: 'cover',
    quarterTurns: 0,
    whiteBorderMm: 0,
    caption: null,
    captionAreaMm: 0,
    captionHorizontalPaddingMm: 2,
    captionFontSizeMm: 3.2,
    ...slotWatermark(draft.watermarkConfig, watermark),
  };
}

/**
 * Places the sides of an ID copy at true size times the scale, centred on one page as one block, and has the
 * photo composer write it. Keeps no state; the draft is only read.
 */
export class IdCopyPdfComposer {
  constructor(private readonly _writer: PdfCompositionWriter) {}

  /** One placement per side, first side first; millimetres from the page's top-left corner. */
  plan(draft: IdCopyDraft): IdCopyPlacement[] {
    const front = draft.front;
    const back = draft.back;
    if (front === null || (draft.includeBack && back === null)) throw new StateError(ID_COPY_MISSING_SIDES);
    _checkSettings(draft);
    const sheet = idCopySheetGeometry(draft);
    if (!sheet.fits) throw new StateError(ID_COPY_LAYOUT_TOO_LARGE);
    const photos = draft.includeBack && back !== null ? [front, back] : [front];
    return photos.map((photo, i) => ({
      photo,
      xMm: sheet.sideOrigins[i]!.xMm,
      yMm: sheet.sideOrigins[i]!.yMm,
      widthMm: sheet.sideWidthMm,
      heightMm: sheet.sideHeightMm,
    }));
  }

  /** The one-page composition; the watermark carries the date of `today` when the draft asks for it. */
  buildComposition(draft: IdCopyDraft, today: Date = new Date()): PdfComposition {
    if (!draft.isComplete) throw new StateError(ID_COPY_MISSING_SIDES);
    const placements = this.plan(draft);
    const watermark = draft.effectiveWatermarkOn(today);
    const sheet = idCopySheetGeometry(draft);
    return {
      paperWidthMm: sheet.pageWidthMm,
      paperHeightMm: sheet.pageHeightMm,
      pages: [
        {
          slots: placements.map((p) => _slot(p, draft, watermark)),
          showCropMarks: draft.showCropMarks,
          cropMarkLengthMm: 3,
          cropMarkGapMm: 1,
          cropMarkLineWidthMm: 0.15,
        },
      ],
      title: ID_COPY_PDF_TITLE,
      grayscale: false,
    };
  }

  /** The PDF bytes; nothing is written when the draft or the composition is rejected. */
  async compose(draft: IdCopyDraft, options: PdfComposeOptions = {}): Promise<Uint8Array> {
    return this._writer.compose(this.buildComposition(draft), options);
  }
}
