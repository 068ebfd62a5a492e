import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/** The rasterizer of the document flow: PDFium in a worker, started for each conversion and ended after it. */
export const documentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(() => new PdfRasterizer()),
});
