import type { WorkerMethod } from '../worker/worker_protocol';

// The rasterizer's worker methods. Shared by both sides, so DOM-free.

export interface PdfPageSize {
  readonly widthPt: number;
  readonly heightPt: number;
}

export interface PdfDocumentInfo {
  readonly pageCount: number;
  readonly pages: readonly PdfPageSize[];
  /** False when the document's permissions forbid printing (the print bit of its security settings is off). */
  readonly printAllowed: boolean;
}

export type PdfRasterOutput = 'bitmap' | 'png';

export interface RenderedPageMessage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly image: ImageBitmap | Blob;
}

export interface PdfRasterMethods {
  /** Reads a document, replacing the one open before. */
  readonly open: WorkerMethod<{ readonly bytes: ArrayBuffer }, PdfDocumentInfo>;
  readonly render: WorkerMethod<
    { readonly index: number; readonly scale: number; readonly output: PdfRasterOutput },
    RenderedPageMessage
  >;
  /** Frees the document and the strip encoders. */
  readonly close: WorkerMethod<null, null>;
}

/** Why a PDF could not be read or drawn. */
export type PdfRasterErrorCode =
  'format' | 'password' | 'security' | 'page' | 'state' | 'argument' | 'engine' | 'memory';

/** A PDF the engine could not open or draw; `code` says why. Thrown in the worker, rebuilt on the page. */
export class PdfRasterError extends Error {
  override readonly name = 'PdfRasterError';
  constructor(
    readonly code: PdfRasterErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Mobile browsers refuse canvases above about 16.7 megapixels. */
export const MAX_RASTER_PIXELS = 16_777_216;
