// Messages between the PDF rasterizer and its worker. Shared by both sides, so DOM-free.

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

export type PdfRasterRequest =
  | { readonly id: number; readonly op: 'open'; readonly bytes: ArrayBuffer }
  | {
      readonly id: number;
      readonly op: 'render';
      readonly index: number;
      readonly scale: number;
      readonly output: PdfRasterOutput;
    }
  | { readonly id: number; readonly op: 'close' };

export interface RenderedPageMessage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly image: ImageBitmap | Blob;
}

/** Why a PDF could not be read or drawn. */
export type PdfRasterErrorCode =
  'format' | 'password' | 'security' | 'page' | 'state' | 'argument' | 'engine';

export interface PdfRasterErrorMessage {
  readonly code: PdfRasterErrorCode;
  readonly message: string;
}

export type PdfRasterResponse =
  | { readonly id: number; readonly ok: true; readonly result: PdfDocumentInfo | RenderedPageMessage | null }
  | { readonly id: number; readonly ok: false; readonly error: PdfRasterErrorMessage };

/** Mobile browsers refuse canvases above about 16.7 megapixels. */
export const MAX_RASTER_PIXELS = 16_777_216;
