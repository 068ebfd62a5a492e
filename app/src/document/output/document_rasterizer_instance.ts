import { MAX_RASTER_PIXELS } from '../../platform/pdf/pdf_raster_protocol';
import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/**
 * The rasterizer of the document flow: PDFium in a worker, started for each conversion and ended after it. The
 * engine draws at most the canvas size mobile browsers allow, below the rasterizer's own per-page bound.
 */
export const documentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(() => new PdfRasterizer(), MAX_RASTER_PIXELS),
});
