// Converts the served PDF with the document flow's rasterizer and composes its pages, one run per call.
import { ImportedDocument } from '../../../app/src/document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/platform/pdf/document_rasterizer_instance';
import { documentPdfComposer } from '../../../app/src/platform/pdf/document_pdf_composer_instance';
import {
  DocumentPrintDraft,
  type DocumentPageImage,
} from '../../../app/src/document/model/document_print_job';

/** What the bench drives, one run at a time, so that each run can alternate with the reference's. */
interface DocumentBench {
  /** Converts the PDF as the flow does (its own worker and engine each time); milliseconds. */
  rasterize(): Promise<number>;
  /** Composes the last conversion's pages on A4 with the default settings, as the preview does; milliseconds. */
  compose(): Promise<number>;
  /** Posts the last conversion's PNGs to the bench, so that the reference writer embeds exactly these bytes. */
  postPages(): Promise<void>;
  readonly pages: number;
  readonly pngBytes: number;
  readonly pdfBytes: number;
}

declare global {
  interface Window {
    documentBench?: DocumentBench | { error: string };
  }
}

async function main(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('./sample.pdf')).arrayBuffer());
  const document = new ImportedDocument('sample.pdf', bytes);
  let images: DocumentPageImage[] = [];
  let pdfBytes = 0;
  window.documentBench = {
    async rasterize() {
      const start = performance.now();
      images = await documentRasterizer.rasterize(document, new DocumentRasterizeCancellationToken());
      return performance.now() - start;
    },
    async compose() {
      const draft = new DocumentPrintDraft({ documentName: 'sample.pdf', pages: images });
      const start = performance.now();
      pdfBytes = (await documentPdfComposer.compose(draft)).size;
      return performance.now() - start;
    },
    async postPages() {
      for (const [i, image] of images.entries()) {
        await fetch(`./page/${i}`, { method: 'POST', body: image.bytes.slice() });
      }
    },
    get pages() {
      return images.length;
    },
    get pngBytes() {
      return images.reduce((sum, p) => sum + p.bytes.length, 0);
    },
    get pdfBytes() {
      return pdfBytes;
    },
  };
}

main().catch((error: unknown) => {
  window.documentBench = { error: String(error) };
});
