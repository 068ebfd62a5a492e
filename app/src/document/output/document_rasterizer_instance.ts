import { devicePdfEngineBudget } from '../../platform/pdf/pdf_engine_budget';
import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/**
 * The rasterizer of the document flow: PDFium in the app's kept workers, pages drawn on as many engines as the
 * device has room for. The next pages are drawn while one is encoded, unless the limits would refuse them.
 */
export const documentRasterizer: DocumentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(
    (engine) => new PdfRasterizer(engine),
    Number.POSITIVE_INFINITY,
    (widthPx, heightPx) => documentRasterizer.admits(widthPx, heightPx),
    () => devicePdfEngineBudget().engines,
  ),
});
