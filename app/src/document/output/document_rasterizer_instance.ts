import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/**
 * The rasterizer of the document flow: PDFium in a worker, started for each conversion and ended after it.
 * The next page is drawn while the previous one is encoded, unless the limits would refuse it.
 */
export const documentRasterizer: DocumentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(
    () => new PdfRasterizer(),
    Number.POSITIVE_INFINITY,
    (widthPx, heightPx) => documentRasterizer.admits(widthPx, heightPx),
  ),
});
