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

/** What writes a composition into a file: `PdfComposer`, the one PDF writer of the system, in a worker. */
export interface PdfCompositionWriter {
  /** `signal`, where the writer heeds it, stops the work and rejects. */
  compose(composition: PdfComposition, options?: PdfComposeOptions, signal?: AbortSignal): Promise<Blob>;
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
  { firstPageOnly = false }: { readonly firstPageOnly?: boolean } = {},
): PdfComposition {
  if (draft.pages.length === 0) throw new StateError('Document print draft has no pages.');
  const { width: paperWidthMm, height: paperHeightMm } = draft.paperSizeMm;
  const output = draft.outputPagesForCopies();
  const selected = firstPageOnly ? output.slice(0, 1) : output;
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

  /** The print file; the composer validates the composition before drawing anything. */
  async compose(
    draft: DocumentPrintDraft,
    options: PdfComposeOptions = {},
    signal?: AbortSignal,
  ): Promise<Blob> {
    return this._writer.compose(buildDocumentComposition(draft), options, signal);
  }

  /**
   * A file of the print file's first page alone, written by the same composer from the same slot, so its
   * page draws exactly as the print file's first page: the preview shows it while the whole file is written.
   */
  async composeFirstPage(
    draft: DocumentPrintDraft,
    options: PdfComposeOptions = {},
    signal?: AbortSignal,
  ): Promise<Blob> {
    return this._writer.compose(
      buildDocumentComposition(draft, new Date(), { firstPageOnly: true }),
      options,
      signal,
    );
  }
}
