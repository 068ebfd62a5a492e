import type { PdfDocumentInfo, PdfRasterOutput } from '../../ports/pdf_rasterizer_port';
import type { WorkerMethod } from '../worker/worker_protocol';

// The rasterizer's worker methods. Shared by both sides, so DOM-free.

export type { PdfDocumentInfo, PdfPageSize, PdfRasterOutput } from '../../ports/pdf_rasterizer_port';

export interface RenderedPageMessage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly image: ImageBitmap | Blob;
}

/** A document open in the engine, named by `handle` in later calls. */
export interface OpenedPdfDocument {
  readonly handle: number;
  readonly info: PdfDocumentInfo;
}

export interface PdfRasterMethods {
  /**
   * Reads a document beside those already open: one engine serves every screen. A Blob is read by the worker
   * itself, so a long document's file never passes through the page's memory.
   */
  readonly open: WorkerMethod<{ readonly bytes: ArrayBuffer | Blob }, OpenedPdfDocument>;
  readonly render: WorkerMethod<
    {
      readonly handle: number;
      readonly index: number;
      readonly scale: number;
      readonly output: PdfRasterOutput;
    },
    RenderedPageMessage
  >;
  /** Frees the document; the last one closed also ends the strip encoders. */
  readonly close: WorkerMethod<{ readonly handle: number }, null>;
}

export { PdfRasterError, type PdfRasterErrorCode } from './pdf_raster_error';

/** Mobile browsers refuse canvases above about 16.7 megapixels. */
export const MAX_RASTER_PIXELS = 16_777_216;
