// Drawing a finished PDF's pages for the screen.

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

export interface RenderedPdfPage<T extends ImageBitmap | Blob> {
  readonly widthPx: number;
  readonly heightPx: number;
  /** An `ImageBitmap` (the caller closes it) or a PNG `Blob`. */
  readonly image: T;
}

/**
 * One document at a time in the PDF engine. `scale` is pixels per PDF point (scale 1 is 72 dpi). A screen opens
 * one and closes it when it goes away; every call after the close rejects.
 */
export interface PdfRasterizerPort {
  /** Reads a document (replacing the one open before). Bytes are copied; a Blob is read in the engine's worker. */
  open(file: Uint8Array | Blob): Promise<PdfDocumentInfo>;
  renderPage(index: number, scale: number, output: 'bitmap'): Promise<RenderedPdfPage<ImageBitmap>>;
  renderPage(index: number, scale: number, output?: 'png'): Promise<RenderedPdfPage<Blob>>;
  /** Frees the document. */
  close(): Promise<void>;
}
