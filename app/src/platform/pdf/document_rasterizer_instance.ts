import { PdfRasterError, PdfRasterizer } from './pdf_rasterizer';
import {
  DocumentRasterizeException,
  DocumentRasterizer,
  PDF_TOO_HEAVY,
  _printingRasterPages,
  type DocumentPdfRasterService,
} from '../../document/output/document_rasterizer';

// The engine refuses a document past its memory budget; the user is told so rather than that it is damaged.
const sayWhenTooHeavy = (error: unknown): never => {
  if (error instanceof PdfRasterError && error.code === 'memory') {
    throw new DocumentRasterizeException(PDF_TOO_HEAVY, { cause: error });
  }
  throw error;
};

function rasterService(): DocumentPdfRasterService {
  const rasterizer = new PdfRasterizer();
  return {
    open: (bytes) => rasterizer.open(bytes).catch(sayWhenTooHeavy),
    renderPage: (index, scale, output) => rasterizer.renderPage(index, scale, output).catch(sayWhenTooHeavy),
    close: () => rasterizer.close(),
  };
}

/**
 * The rasterizer of the document flow: PDFium in the app's kept worker. The next page is drawn while the
 * previous one is encoded, unless the limits would refuse it. Pages are drawn on this one engine: engines of
 * their own beside it (`_printingRasterPages`' engine count) doubled the tab's memory on a 30-page A4 document
 * and drew no faster on the shared bench machine, whose document bench measures both.
 */
export const documentRasterizer: DocumentRasterizer = new DocumentRasterizer({
  rasterPages: _printingRasterPages(rasterService, Number.POSITIVE_INFINITY, (widthPx, heightPx) =>
    documentRasterizer.admits(widthPx, heightPx),
  ),
});
