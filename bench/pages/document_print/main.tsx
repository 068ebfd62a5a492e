// The document flow on one served PDF (`doc`), one measurement per load: `mode=convert` rasterises every page and
// composes the print PDF as the preview does, and with `upload=1` posts that file back for its checks;
// `mode=preview` rasterises, opens the settings screen on the result and taps "预览", timing the tap to the
// first page on screen (the bench reads the time to the first composed byte from a trace). Every load also reports its longest main-thread task.
import { DocumentPrintSettingsRouteArgs } from '../../../app/src/app/route_args';
import { Routes } from '../../../app/src/app/route_names';
import { DocumentPrintDraft, ImportedDocument } from '../../../app/src/document/model/document_print_job';
import {
  DocumentRasterizeCancellationToken,
  DocumentRasterizer,
  _printingRasterPages,
} from '../../../app/src/document/output/document_rasterizer';
import { documentRasterizer } from '../../../app/src/platform/pdf/document_rasterizer_instance';
import { PdfRasterizer } from '../../../app/src/platform/pdf/pdf_rasterizer';
import { documentPdfComposer } from '../../../app/src/platform/pdf/document_pdf_composer_instance';
import { mountAppNavigator } from '../app_navigator_page';
import { TAP_MARK } from './marks';

interface DocumentPrintBenchResult {
  readonly rasterizeMs: number;
  readonly composeMs: number;
  readonly firstPageMs: number | null;
  readonly pages: number;
  readonly pdfBytes: number;
  /** The longest task while rasterising, and after it while composing or from the tap on. */
  readonly longestTaskMs: number;
  /** The longest task of each phase: rasterise, then compose or preview. */
  readonly longestTaskByPhaseMs: readonly number[];
  /** The longest task while the settings screen opened on the converted pages, before the tap. */
  readonly settingsLongestTaskMs: number;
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

/** Resolves once `find` returns an element, looked for on every change of the page. */
function whenShown<T>(find: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const check = (): void => {
      const found = find();
      if (found === null) return;
      observer.disconnect();
      resolve(found);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function firstPageOnScreen(): Promise<void> {
  const page = await whenShown(() => {
    const found = document.querySelector('[data-pdf-page="0"]');
    return found instanceof HTMLCanvasElement || found instanceof HTMLImageElement ? found : null;
  });
  if (page instanceof HTMLImageElement) await page.decode();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

const previewButton = (): HTMLButtonElement | null =>
  Array.from(document.querySelectorAll('button')).find(
    (b) => b.textContent?.trim() === '预览' && !b.disabled,
  ) ?? null;

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode') ?? 'convert';
  const doc = params.get('doc') ?? 'office';
  // The app is up while the document converts, as it is when the user opens the preview.
  const navigator = mode === 'preview' ? mountAppNavigator() : null;
  const bytes = new Uint8Array(await (await fetch(`./docs/${doc}.pdf`)).arrayBuffer());
  // `engines=N` draws on the kept engine and N - 1 of their own beside it, to show what that gains and costs.
  const engines = Number(params.get('engines') ?? '1');
  const rasterizer =
    engines > 1
      ? new DocumentRasterizer({
          rasterPages: _printingRasterPages(
            (engine) => new PdfRasterizer(engine > 0),
            Number.POSITIVE_INFINITY,
            (w, h) => documentRasterizer.admits(w, h),
            () => engines,
          ),
        })
      : documentRasterizer;
  const start = performance.now();
  const pages = await rasterizer.rasterize(
    new ImportedDocument(`${doc}.pdf`, bytes),
    new DocumentRasterizeCancellationToken(),
  );
  const rasterizeMs = performance.now() - start;
  const draft = new DocumentPrintDraft({ documentName: `${doc}.pdf`, pages });
  let composeMs = 0;
  let pdfBytes = 0;
  let firstPageMs: number | null = null;
  let phaseStart = performance.now();
  const settingsStart = phaseStart;
  if (mode === 'convert') {
    const pdf = await documentPdfComposer.compose(draft);
    composeMs = performance.now() - phaseStart;
    pdfBytes = pdf.size;
    if (params.get('upload') === '1') {
      const sent = await fetch('./result.pdf', { method: 'POST', body: pdf });
      if (!sent.ok) throw new Error(`upload failed: ${sent.status}`);
    }
  } else if (navigator) {
    void navigator.push(Routes.documentSettings, new DocumentPrintSettingsRouteArgs(draft));
    const button = await whenShown(previewButton);
    const shown = firstPageOnScreen();
    phaseStart = performance.now();
    // The trace the bench records times the app's own marks from this one.
    performance.mark(TAP_MARK);
    button.click();
    await shown;
    firstPageMs = performance.now() - phaseStart;
  }
  const end = performance.now();
  // Tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  window.documentPrintBenchResult = {
    rasterizeMs,
    composeMs,
    firstPageMs,
    pages: pages.length,
    pdfBytes,
    longestTaskMs: Math.max(longestTask(start, start + rasterizeMs), longestTask(phaseStart, end)),
    longestTaskByPhaseMs: [longestTask(start, start + rasterizeMs), longestTask(phaseStart, end)],
    settingsLongestTaskMs: mode === 'preview' ? longestTask(settingsStart, phaseStart) : 0,
  };
}

main().catch((error: unknown) => {
  window.documentPrintBenchResult = { error: String(error) };
});
