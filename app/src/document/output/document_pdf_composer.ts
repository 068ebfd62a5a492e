import { StateError } from '@varnet/print-contract';
import {
  slotWatermark,
  type PdfComposeOptions,
  type PdfComposition,
  type PdfCompositionPage,
  type PdfImageSlot,
} from '../../print/output/pdf_composition';
import { PrintColorMode } from '../../print/model/print_enums';
import {
  DocumentImageFit,
  type DocumentPageImage,
  type DocumentPrintDraft,
} from '../model/document_print_job';

/** What writes a composition: `PdfComposer`, the one PDF writer of the system. */
export interface PdfCompositionWriter {
  /** `signal`, where the writer heeds it, stops the work and rejects. */
  compose(
    composition: PdfComposition,
    options?: PdfComposeOptions,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}

/** The one slot of a document page: the image fitted into the printable area, its own watermark over it. */
function _pageSlot(
  draft: DocumentPrintDraft,
  page: DocumentPageImage,
  paperWidthMm: number,
  paperHeightMm: number,
  today: Date,
): PdfImageSlot {
  const margin = draft.marginMm;
  const watermark = page.watermark;
  const text = watermark.effectiveTextOn(today);
  return {
    imageBytes: page.bytes,
    xMm: margin,
    yMm: margin,
    widthMm: paperWidthMm - 2 * margin,
    heightMm: paperHeightMm - 2 * margin,
    fit: draft.fit === DocumentImageFit.contain ? 'contain' : 'cover',
    quarterTurns: 0,
    whiteBorderMm: 0.0,
    caption: null,
    captionAreaMm: 0.0,
    captionHorizontalPaddingMm: 2.0,
    captionFontSizeMm: 3.2,
    ...slotWatermark(watermark, text),
  };
}

/**
 * The composition of a document job: one page of the chosen paper per selected page image, in output order.
 * The draft is only read. Range and page limit errors of the draft pass through.
 */
export function buildDocumentComposition(
  draft: DocumentPrintDraft,
  today: Date = new Date(),
): PdfComposition {
  if (draft.pages.length === 0) throw new StateError('Document print draft has no pages.');
  const { width: paperWidthMm, height: paperHeightMm } = draft.paperSizeMm;
  const selected = draft.outputPagesForCopies();
  if (selected.length === 0) throw new StateError('Document page range is empty.');
  const pages: PdfCompositionPage[] = selected.map((page) => ({
    slots: [_pageSlot(draft, page, paperWidthMm, paperHeightMm, today)],
    showCropMarks: false,
    cropMarkLengthMm: 3.0,
    cropMarkGapMm: 1.0,
    cropMarkLineWidthMm: 0.15,
  }));
  return {
    paperWidthMm,
    paperHeightMm,
    pages,
    title: draft.documentName,
    grayscale: draft.colorMode === PrintColorMode.grayscale,
  };
}

/** Writes the print PDF of a document job through the system's PDF composer. */
export class DocumentPdfComposer {
  constructor(private readonly _writer: PdfCompositionWriter) {}

  /** The PDF bytes; the composer validates the composition before drawing anything. */
  async compose(
    draft: DocumentPrintDraft,
    options: PdfComposeOptions = {},
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    return this._writer.compose(buildDocumentComposition(draft), options, signal);
  }
}
