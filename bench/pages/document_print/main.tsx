// The document flow on the served PDF, one measurement per load: `mode=convert` rasterises every page and
// composes the print PDF as the preview does; `mode=preview` rasterises, then times the document preview from
// opening to its first page on screen. Every load also reports its longest main-thread task.
import { DocumentPrintPreviewRouteArgs } from '../../../app/src/app/route_args';
import { DocumentPrintDraft, ImportedDocument } from '../../../app/src/document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/document/output/document_rasterizer_instance';
import { documentPdfComposer } from '../../../app/src/document/output/document_pdf_composer_instance';
import { mountAppNavigator } from '../app_navigator_page';

interface DocumentPrintBenchResult {
  readonly rasterizeMs: number;
  readonly composeMs: number;
  readonly firstPageMs: number | null;
  readonly pages: number;
  readonly pdfBytes: number;
  readonly longestTaskMs: number;
  /** The longest task of each phase: rasterise, then compose or preview. */
  readonly longestTaskByPhaseMs: readonly number[];
}

declare global {
  interface Window {
    documentPrintBenchResult?: DocumentPrintBenchResult | { error: string };
  }
}

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** The longest task that began in [from, to), in ms; 0 when none was long. */
const longestTask = (from: number, to: number): number =>
  Math.max(0, ...longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));

function firstPageOnScreen(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      const page = document.querySelector('[data-pdf-page="0"]');
      if (!page || !(page instanceof HTMLCanvasElement || page instanceof HTMLImageElement)) return;
      observer.disconnect();
      const decoded = page instanceof HTMLImageElement ? page.decode() : Promise.resolve();
      void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') ?? 'convert';
  // The app is up while the document converts, as it is when the user opens the preview.
  const navigator = mode === 'preview' ? mountAppNavigator() : null;
  // The app's first render is start-up, not conversion: let it finish before the clock starts.
  if (navigator) await new Promise((resolve) => setTimeout(resolve, 500));
  const bytes = new Uint8Array(await (await fetch('./office.pdf')).arrayBuffer());
  const start = performance.now();
  const pages = await documentRasterizer.rasterize(
    new ImportedDocument('office.pdf', bytes),
    new DocumentRasterizeCancellationToken(),
  );
  const rasterizeMs = performance.now() - start;
  const draft = new DocumentPrintDraft({ documentName: 'office.pdf', pages });
  let composeMs = 0;
  let pdfBytes = 0;
  let firstPageMs: number | null = null;
  if (mode === 'convert') {
    const composeStart = performance.now();
    pdfBytes = (await documentPdfComposer.compose(draft)).length;
    composeMs = performance.now() - composeStart;
  } else if (navigator) {
    const shown = firstPageOnScreen();
    const opened = performance.now();
    void navigator.push('/pages/print/pdf-preview', new DocumentPrintPreviewRouteArgs(draft));
    await shown;
    firstPageMs = performance.now() - opened;
  }
  const end = performance.now();
  // Tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const rasterized = start + rasterizeMs;
  window.documentPrintBenchResult = {
    rasterizeMs,
    composeMs,
    firstPageMs,
    pages: pages.length,
    pdfBytes,
    longestTaskMs: longestTask(start, end),
    longestTaskByPhaseMs: [longestTask(start, rasterized), longestTask(rasterized, end)],
  };
}

main().catch((error: unknown) => {
  window.documentPrintBenchResult = { error: String(error) };
});
