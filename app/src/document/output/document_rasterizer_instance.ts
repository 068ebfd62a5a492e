import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';
import { DocumentRasterizer, _printingRasterPages } from './document_rasterizer';

/**
 * The rasterizer of the document flow: PDFium in the app's kept worker. The next page is drawn while the
 * previous one is encoded, unless the limits would refuse it. Pages are drawn on this one engine: engines of
 * their own beside it (`_printingRasterPages`' engine count) doubled the tab's memory on a 30-page A4 document
 * and drew no faster on the shared bench machine, whose document bench measures both.
 */
export const documentRasterizer: DocumentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(
    () => new PdfRasterizer(),
    Number.POSITIVE_INFINITY,
    (widthPx, heightPx) => documentRasterizer.admits(widthPx, heightPx),
  ),
});
