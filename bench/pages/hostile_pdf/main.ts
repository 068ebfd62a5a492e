// The document flow on the served `?file=`, one conversion per load: how long until it ends (refused or
// converted), what it ended with, and the longest main-thread task meanwhile.
import { ImportedDocument } from '../../../app/src/document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/platform/pdf/document_rasterizer_instance';

interface HostilePdfBenchResult {
  readonly endedMs: number;
  /** "converted", or the message the user would see. */
  readonly outcome: string;
  readonly longestTaskMs: number;
}

declare global {
  interface Window {
    hostilePdfBenchResult?: HostilePdfBenchResult;
  }
}

let longestTaskMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
}).observe({ type: 'longtask', buffered: true });

async function main(): Promise<void> {
  const file = new URLSearchParams(location.search).get('file') ?? '';
  const bytes = new Uint8Array(await (await fetch(`./${file}`)).arrayBuffer());
  longestTaskMs = 0;
  const start = performance.now();
  const outcome = await documentRasterizer
    .rasterize(new ImportedDocument(file, bytes), new DocumentRasterizeCancellationToken())
    .then(
      () => 'converted',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  window.hostilePdfBenchResult = { endedMs: performance.now() - start, outcome, longestTaskMs };
}

void main();
