// Converts the served PDF with the document flow's rasterizer, a few times over, and reports each run.
import { ImportedDocument } from '../../../app/src/document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/document/output/document_rasterizer_instance';
import { documentPdfComposer } from '../../../app/src/document/output/document_pdf_composer_instance';
import {
  DocumentPrintDraft,
  type DocumentPageImage,
} from '../../../app/src/document/model/document_print_job';

interface DocumentBenchResult {
  readonly runsMs: number[];
  readonly pages: number;
  readonly pngBytes: number;
  readonly composeMs: number[];
  readonly pdfBytes: number;
}

declare global {
  interface Window {
    documentBenchResult?: DocumentBenchResult | { error: string };
  }
}

async function main(): Promise<void> {
  const runs = Number(new URLSearchParams(location.search).get('runs') ?? '5');
  const bytes = new Uint8Array(await (await fetch('./sample.pdf')).arrayBuffer());
  const document = new ImportedDocument('sample.pdf', bytes);
  const runsMs: number[] = [];
  let images: DocumentPageImage[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Each conversion starts its own worker and engine, as the flow does.
    images = await documentRasterizer.rasterize(document, new DocumentRasterizeCancellationToken());
    runsMs.push(performance.now() - start);
  }
  // The same pages printed on A4 with the default settings, as the preview composes them.
  const composeMs: number[] = [];
  let pdfBytes = 0;
  for (let i = 0; i < 3; i++) {
    const draft = new DocumentPrintDraft({ documentName: 'sample.pdf', pages: images });
    const start = performance.now();
    pdfBytes = (await documentPdfComposer.compose(draft)).length;
    composeMs.push(performance.now() - start);
  }
  // Hand the PNGs to the bench so that the reference writer embeds exactly these bytes.
  for (const [i, image] of images.entries()) {
    await fetch(`./page/${i}`, { method: 'POST', body: image.bytes.slice() });
  }
  window.documentBenchResult = {
    runsMs,
    pages: images.length,
    pngBytes: images.reduce((sum, p) => sum + p.bytes.length, 0),
    composeMs,
    pdfBytes,
  };
}

main().catch((error: unknown) => {
  window.documentBenchResult = { error: String(error) };
});
