// Converts the served PDF with the document flow's rasterizer, a few times over, and reports each run.
import { ImportedDocument } from '../../../app/src/document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/document/output/document_rasterizer_instance';

interface DocumentBenchResult {
  readonly runsMs: number[];
  readonly pages: number;
  readonly pngBytes: number;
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
  let pages = 0;
  let pngBytes = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Each conversion starts its own worker and engine, as the flow does.
    const images = await documentRasterizer.rasterize(document, new DocumentRasterizeCancellationToken());
    runsMs.push(performance.now() - start);
    pages = images.length;
    pngBytes = images.reduce((sum, p) => sum + p.bytes.length, 0);
  }
  window.documentBenchResult = { runsMs, pages, pngBytes };
}

main().catch((error: unknown) => {
  window.documentBenchResult = { error: String(error) };
});
