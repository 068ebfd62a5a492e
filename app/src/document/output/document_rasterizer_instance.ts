import { devicePdfEngineBudget } from '../../platform/pdf/pdf_engine_budget';
import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/**
 * The rasterizer of the document flow: PDFium in the app's kept worker, with engines of their own beside it for
 * one conversion as far as the device has room. The next pages are drawn while one is encoded, unless the limits would refuse them.
 */
export const documentRasterizer: DocumentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(
    (engine) => new PdfRasterizer(engine > 0),
    Number.POSITIVE_INFINITY,
    (widthPx, heightPx) => documentRasterizer.admits(widthPx, heightPx),
    () => devicePdfEngineBudget().engines,
  ),
});
