// Hostile PDFs in the document flow, in Chromium: forms drawing forms ten deep and ten wide (2 KB), and a page
// whose content inflates to 1 GiB (12 KB). Each is refused at the engine's per-document memory budget; the
// figures are the tab's peak memory (renderer PSS, its workers included) and the time until the refusal,
// beside the same flow converting an ordinary one-page A4 document in the same run.
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { valueBelow, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, median, MIN_RUNS, withServedPage } from './support/bench_harness';
import { rendererMb } from './support/tab_memory';
import { formFanOutPdf, inflatingContentPdf } from '../app/test/support/hostile_pdf';
import { makeSamplePdf } from '../tools/sample_pdf';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const pageDir = fileURLToPath(new URL('./pages/hostile_pdf/', import.meta.url));
const distDir = join(pageDir, 'dist');
const REFUSED = 'PDF 内容过于复杂，转换所需内存超出限制，请简化或拆分文档后重试';

declare global {
  interface Window {
    hostilePdfBenchResult?: { endedMs: number; outcome: string; longestTaskMs: number };
  }
}

interface Run {
  readonly endedMs: number;
  readonly outcome: string;
  readonly longestTaskMs: number;
  readonly peakMb: number;
}

async function once(browser: Browser, pid: number, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  let peakMb = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakMb = Math.max(peakMb, await rendererMb(pid));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.hostilePdfBenchResult !== undefined, null, { timeout: 300_000 });
    const result = (await page.evaluate(() => window.hostilePdfBenchResult))!;
    return { ...result, peakMb };
  } finally {
    sampling = false;
    await sampler;
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const files = {
    '/fan-out.pdf': Buffer.from(formFanOutPdf(10, 10)),
    '/inflating.pdf': Buffer.from(await inflatingContentPdf(1024)),
    '/ordinary.pdf': await makeSamplePdf({ pageCount: 1 }),
  };
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const pid = server.process().pid!;
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    return await withServedPage(distDir, fixedFiles(files), async (url) => {
      const at = (file: string) => `${url}?file=${file.slice(1)}`;
      await once(browser, pid, at('/ordinary.pdf'));
      const rows: BenchRow[] = [];
      for (const [label, file] of [
        ['forms ten deep and ten wide', '/fan-out.pdf'],
        ['content inflating to 1 GiB', '/inflating.pdf'],
      ] as const) {
        const ours: Run[] = [];
        const ordinary: Run[] = [];
        for (let i = 0; i < MIN_RUNS; i++) {
          ours.push(await once(browser, pid, at(file)));
          ordinary.push(await once(browser, pid, at('/ordinary.pdf')));
        }
        const wrong =
          ours.find((r) => r.outcome !== REFUSED) ?? ordinary.find((r) => r.outcome !== 'converted');
        if (wrong) throw new Error(`unexpected outcome: ${wrong.outcome}`);
        const row = (
          name: string,
          unit: string,
          pick: (r: Run) => number,
          bars: BenchRow['bars'],
          barNote: string,
        ): BenchRow => {
          const value = median(ours.map(pick));
          const referenceValue = median(ordinary.map(pick));
          return {
            name: `${name}, ${label}`,
            value,
            unit,
            reference: 'an ordinary A4 page converted',
            referenceValue,
            ratio: value / referenceValue,
            bars,
            barNote,
          };
        };
        rows.push(
          row(
            'tab peak memory refusing it',
            'MB',
            (r) => r.peakMb,
            [valueBelow(1024)],
            'the budget is 512 MiB above the engine',
          ),
          row('time to refusal', 'ms', (r) => r.endedMs, [], ''),
          row(
            'longest main-thread task',
            'ms',
            (r) => r.longestTaskMs,
            [valueBelow(50)],
            'no main-thread task of 50 ms or more; 0 is none',
          ),
        );
      }
      return rows;
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
