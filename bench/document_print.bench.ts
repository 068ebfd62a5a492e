// The document flow on a 30-page A4 office document (text in embedded fonts, a vector block and a picture on
// every page), against the native pipeline on the same file in the same run, interleaved: poppler's pdftoppm
// at 300 dpi to raw pixels, libvips (sharp) encoding each page as PNG, and pdfkit writing a PDF of those PNGs
// (their data passes through). The tab's peak memory and longest main-thread task are read on the same runs.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { ratioAtMost, ratioBelow, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFile, median, timedMedian, withServedPage } from './support/bench_harness';
import { rendererMb } from './support/renderer_memory';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { makeOfficePdf } from '../tools/office_pdf';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/document_print/', import.meta.url));
const distDir = join(pageDir, 'dist');
const PAGES = 30;
const RUNS = 3;
const MEMORY_BAR_MB = 400;
const TASK_BAR_MS = 100;

interface PageResult {
  readonly rasterizeMs: number;
  readonly composeMs: number;
  readonly firstPageMs: number | null;
  readonly pages: number;
  readonly pdfBytes: number;
  readonly longestTaskMs: number;
  readonly longestTaskByPhaseMs: readonly number[];
}

declare global {
  interface Window {
    documentPrintBenchResult?: PageResult | { error: string };
  }
}

/** Reads a binary PPM (P6) as raw RGB. */
function ppmPixels(ppm: Buffer): { width: number; height: number; data: Buffer } {
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a binary PPM');
  return { width: Number(header[1]), height: Number(header[2]), data: ppm.subarray(header[0].length) };
}

interface NativeRun {
  readonly rasterMs: number;
  readonly totalMs: number;
  readonly pdfBytes: number;
}

/** pdftoppm to raw pixels, sharp to PNG page by page, pdfkit over the PNGs: the reference pipeline. */
async function nativePipeline(pdfPath: string, dir: string, run: number): Promise<NativeRun> {
  const out = join(dir, `native${run}`);
  const start = performance.now();
  await exec('pdftoppm', ['-r', '300', pdfPath, out]);
  const ppms = (await readdir(dir)).filter((f) => f.startsWith(`native${run}-`)).sort();
  const pngs: Buffer[] = [];
  for (const name of ppms) {
    const { width, height, data } = ppmPixels(await readFile(join(dir, name)));
    pngs.push(
      await sharp(data, { raw: { width, height, channels: 3 } })
        .png()
        .toBuffer(),
    );
  }
  const rasterMs = performance.now() - start;
  const mm = 72 / 25.4;
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (const png of pngs) {
    doc.addPage({ size: 'A4', margin: 0 });
    doc.image(png, 8 * mm, 8 * mm, { fit: [194 * mm, 281 * mm], align: 'center', valign: 'center' });
  }
  doc.end();
  const pdf = await done;
  const totalMs = performance.now() - start;
  for (const name of ppms) await rm(join(dir, name));
  return { rasterMs, totalMs, pdfBytes: pdf.length };
}

/** One load of the bench page in a fresh phone-sized tab; resolves with its result and peak memory. */
async function oursOnce(
  browser: Browser,
  pid: number | undefined,
  url: string,
): Promise<PageResult & { peakMb: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  let peakMb = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling && pid !== undefined) {
      peakMb = Math.max(peakMb, await rendererMb(pid));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.documentPrintBenchResult !== undefined, null, {
      timeout: 600_000,
    });
    const result = await page.evaluate(() => window.documentPrintBenchResult);
    if (!result || 'error' in result)
      throw new Error(`bench page failed: ${result?.error} ${errors.join('; ')}`);
    return { ...result, peakMb };
  } finally {
    sampling = false;
    await sampler;
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-document-print-'));
  const pdf = await makeOfficePdf({
    pageCount: PAGES,
    widthMm: 210,
    heightMm: 297,
    paragraphs: 3,
    pictureWidthPx: 1200,
  });
  const pdfPath = join(dir, 'office.pdf');
  await writeFile(pdfPath, pdf);
  // A server, not a plain launch: its process id leads to the renderer whose memory is sampled.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const pid = server.process().pid;
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    return await withServedPage(distDir, fixedFile('/office.pdf', pdf), async (url) => {
      // A warm-up of each, then the two side by side.
      await nativePipeline(pdfPath, dir, 0);
      await oursOnce(browser, pid, `${url}?mode=convert`);
      const native: NativeRun[] = [];
      const ours: (PageResult & { peakMb: number })[] = [];
      for (let i = 1; i <= RUNS; i++) {
        native.push(await nativePipeline(pdfPath, dir, i));
        ours.push(await oursOnce(browser, pid, `${url}?mode=convert`));
      }
      if (ours.some((r) => r.pages !== PAGES)) throw new Error(`expected ${PAGES} pages`);
      const previews: (PageResult & { peakMb: number })[] = [];
      const popplerPage1: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        previews.push(await oursOnce(browser, pid, `${url}?mode=preview`));
        popplerPage1.push(
          await timedMedian(
            (k) =>
              exec('pdftoppm', ['-f', '1', '-l', '1', '-r', '150', '-png', pdfPath, join(dir, `p${i}-${k}`)]),
            { warmUp: 0, measured: 1 },
          ),
        );
      }
      const oursTotal = median(ours.map((r) => r.rasterizeMs + r.composeMs));
      const oursRaster = median(ours.map((r) => r.rasterizeMs));
      const nativeTotal = median(native.map((r) => r.totalMs));
      const nativeRaster = median(native.map((r) => r.rasterMs));
      const firstPage = median(previews.map((r) => r.firstPageMs ?? Number.NaN));
      const poppler1 = median(popplerPage1);
      const oursSize = ours[0]?.pdfBytes ?? Number.NaN;
      const nativeSize = native[0]?.pdfBytes ?? Number.NaN;
      const peakMb = Math.max(...ours.map((r) => r.peakMb), ...previews.map((r) => r.peakMb));
      const longest = Math.max(...ours.map((r) => r.longestTaskMs), ...previews.map((r) => r.longestTaskMs));
      const doc = `${PAGES}-page A4 office PDF`;
      return [
        {
          name: `document print: ${doc}, pick to finished print PDF (rasterise + compose)`,
          value: oursTotal,
          unit: 'ms',
          reference: 'pdftoppm -r 300 raw + sharp PNG + pdfkit passing the PNGs through',
          referenceValue: nativeTotal,
          ratio: oursTotal / nativeTotal,
          bars: [ratioAtMost(1.5)],
        },
        {
          name: `document print: ${doc}, rasterising to 300 dpi PNG pages`,
          value: oursRaster,
          unit: 'ms',
          reference: 'pdftoppm -r 300 raw + sharp PNG per page',
          referenceValue: nativeRaster,
          ratio: oursRaster / nativeRaster,
          bars: [ratioAtMost(1.2)],
        },
        {
          name: `document print: ${doc}, document preview opened to first page on screen (composition included)`,
          value: firstPage,
          unit: 'ms',
          reference: 'pdftoppm -r 150 -png of page 1 (process start included)',
          referenceValue: poppler1,
          ratio: firstPage / poppler1,
          bars: [ratioAtMost(1.5)],
        },
        {
          name: `document print: ${doc}, size of the print PDF`,
          value: oursSize / 1_048_576,
          unit: 'MiB',
          reference: 'the native pipeline’s PDF',
          referenceValue: nativeSize / 1_048_576,
          ratio: oursSize / nativeSize,
          bars: [ratioAtMost(1.2)],
        },
        {
          name: `document print: ${doc}, peak memory (PSS) of the tab (renderer and its workers)`,
          value: peakMb,
          unit: 'MB',
          reference: 'the bar',
          referenceValue: MEMORY_BAR_MB,
          ratio: peakMb / MEMORY_BAR_MB,
          bars: [ratioBelow(1)],
        },
        {
          name: `document print: ${doc}, longest main-thread task while converting, composing and previewing (by phase: rasterise ${Math.max(...ours.map((r) => r.longestTaskByPhaseMs[0] ?? 0)).toFixed(0)} ms, compose ${Math.max(...ours.map((r) => r.longestTaskByPhaseMs[1] ?? 0)).toFixed(0)} ms, preview ${Math.max(...previews.map((r) => r.longestTaskByPhaseMs[1] ?? 0)).toFixed(0)} ms)`,
          value: longest,
          unit: 'ms',
          reference: 'the bar (tasks under 50 ms are not reported, so 0 means none above 50 ms)',
          referenceValue: TASK_BAR_MS,
          ratio: longest / TASK_BAR_MS,
          bars: [ratioBelow(1)],
        },
      ];
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
