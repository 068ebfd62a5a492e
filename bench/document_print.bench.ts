// The document flow against the native tools on the same files in the same run, interleaved, five runs each:
// a generated 30-page A4 office document (text in embedded fonts, a vector block and a photo on every page) and
// two real ones from Debian's documentation packages, installed by the setup when missing: shared-mime-info's
// format document (17 Letter pages of text and tables, GPL) and 30 pages of gnuplot-doc's manual (text, tables
// and formulas, the gnuplot licence). The reference pipes poppler's pdftoppm at 300 dpi (one process, one
// core) into libvips (sharp) encoding each page as PNG as it arrives, then pdfkit writing those PNGs onto A4
// pages, with no temporary files. Every timed file of both is checked: qpdf --check, page count, A4 pages, one
// image a page. The tab's memory (PSS of the renderer and its workers) is sampled on the same runs, and on
// generated documents of 1 and 10 pages.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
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
import { fixedFiles, median, withServedPage, type ExtraRoute } from './support/bench_harness';
import { checkPrintPdf } from './support/print_pdf_check';
import { rendererMb } from './support/tab_memory';
import { tracingMarks } from './support/trace_marks';
import { TAP_MARK } from './pages/document_print/marks';
import { FIRST_COMPOSED_PART_MARK } from '../app/src/platform/pdf/pdf_compose_protocol';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { makeOfficePdf } from '../tools/office_pdf';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/document_print/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 5;
/** Engines of the side-by-side conversions measured beside the app's one. */
const SIDE_BY_SIDE = 3;
const MEMORY_BAR_MB = 400;
const TASK_BAR_MS = 100;
const A4_PT = { widthPt: 595.28, heightPt: 841.89 };

interface PageResult {
  readonly rasterizeMs: number;
  readonly composeMs: number;
  readonly firstPageMs: number | null;
  readonly pages: number;
  readonly pdfBytes: number;
  readonly longestTaskMs: number;
  readonly longestTaskByPhaseMs: readonly number[];
  readonly settingsLongestTaskMs: number;
}

/** What the trace adds: from the tap to the first byte of a composed file, in ms (null where not traced). */
type Measured = PageResult & { readonly peakMb: number; readonly tapToFirstByteMs: number | null };

declare global {
  interface Window {
    documentPrintBenchResult?: PageResult | { error: string };
  }
}

interface BenchDocument {
  readonly name: string;
  readonly label: string;
  readonly pages: number;
  readonly bytes: Buffer;
}

/** The Debian packages whose documentation PDFs the bench reads, and the file each gives. */
const DEBIAN_PDFS = [
  { pkg: 'shared-mime-info', file: '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf' },
  { pkg: 'gnuplot-doc', file: '/usr/share/doc/gnuplot/gnuplot.pdf' },
];

async function ensureDebianPdfs(): Promise<void> {
  const missing = DEBIAN_PDFS.filter((d) => !existsSync(d.file)).map((d) => d.pkg);
  if (missing.length === 0) return;
  const install = () =>
    exec('apt-get', [
      '-o',
      'DPkg::Lock::Timeout=300',
      'install',
      '-y',
      '--no-install-recommends',
      '--reinstall',
      ...missing,
    ]);
  // A machine whose package lists were never read knows no package yet.
  await install().catch(async () => {
    await exec('apt-get', ['update']);
    await install();
  });
}

async function benchDocuments(dir: string): Promise<{ timed: BenchDocument[]; memoryOnly: BenchDocument[] }> {
  const office = (pageCount: number): Promise<Buffer> =>
    makeOfficePdf({ pageCount, widthMm: 210, heightMm: 297, paragraphs: 3, pictureWidthPx: 1200 }).then((b) =>
      Buffer.from(b),
    );
  await ensureDebianPdfs();
  const gnuplot = join(dir, 'gnuplot30.pdf');
  await exec('qpdf', ['--empty', '--pages', DEBIAN_PDFS[1]!.file, '30-59', '--', gnuplot]);
  return {
    timed: [
      {
        name: 'office30',
        label: 'generated 30-page A4 office PDF, a photo a page',
        pages: 30,
        bytes: await office(30),
      },
      {
        name: 'mime17',
        label: 'real 17-page text PDF (the shared-mime-info format document)',
        pages: 17,
        bytes: await readFile(DEBIAN_PDFS[0]!.file),
      },
      {
        name: 'gnuplot30',
        label: 'real 30-page mixed PDF (gnuplot manual pp. 30-59)',
        pages: 30,
        bytes: await readFile(gnuplot),
      },
    ],
    memoryOnly: [
      { name: 'office1', label: 'generated 1-page A4 office PDF', pages: 1, bytes: await office(1) },
      { name: 'office10', label: 'generated 10-page A4 office PDF', pages: 10, bytes: await office(10) },
    ],
  };
}

interface NativeRun {
  readonly rasterMs: number;
  readonly totalMs: number;
  readonly pdf: Buffer;
}

/** Splits a stream of binary PPMs (P6, maxval 255) into pages as their last byte arrives, copying each once. */
function ppmPages(onPage: (width: number, height: number, rgb: Buffer) => void): (chunk: Buffer) => void {
  let chunks: Buffer[] = [];
  let length = 0;
  let pageEnd: { headerBytes: number; end: number; width: number; height: number } | null = null;
  return (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
    for (;;) {
      if (!pageEnd) {
        const head = Buffer.concat(chunks).subarray(0, 64);
        const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(head.toString('latin1'));
        if (!header) return;
        const width = Number(header[1]);
        const height = Number(header[2]);
        pageEnd = {
          headerBytes: header[0].length,
          end: header[0].length + width * height * 3,
          width,
          height,
        };
        chunks = [Buffer.concat(chunks)];
      }
      if (length < pageEnd.end) return;
      const all = Buffer.concat(chunks, length);
      onPage(pageEnd.width, pageEnd.height, all.subarray(pageEnd.headerBytes, pageEnd.end));
      const rest = all.subarray(pageEnd.end);
      chunks = rest.length > 0 ? [rest] : [];
      length = rest.length;
      pageEnd = null;
    }
  };
}

/** pdftoppm piped into sharp PNG per page as pages arrive, then pdfkit over the PNGs: the reference. */
async function nativePipeline(pdfPath: string): Promise<NativeRun> {
  const start = performance.now();
  const encoded: Promise<Buffer>[] = [];
  const child = spawn('pdftoppm', ['-r', '300', pdfPath], { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout.on(
    'data',
    ppmPages((width, height, rgb) =>
      encoded.push(
        sharp(rgb, { raw: { width, height, channels: 3 } })
          .png()
          .toBuffer(),
      ),
    ),
  );
  await new Promise<void>((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`pdftoppm exited ${code}`)))),
  );
  const pngs = await Promise.all(encoded);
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
  return { rasterMs, totalMs: performance.now() - start, pdf };
}

/** pdftoppm drawing page 1 as the preview shows it, process start included. */
async function popplerPage1(pdfPath: string): Promise<number> {
  const start = performance.now();
  await exec('pdftoppm', ['-f', '1', '-l', '1', '-r', '150', '-png', pdfPath], {
    encoding: 'buffer',
    maxBuffer: 64 << 20,
  });
  return performance.now() - start;
}

/** One load of the bench page in a fresh phone-sized tab; resolves with its result and peak memory. */
async function oursOnce(browser: Browser, pid: number | undefined, url: string): Promise<Measured> {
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
  const load = async (): Promise<PageResult> => {
    await page.goto(url);
    await page.waitForFunction(() => window.documentPrintBenchResult !== undefined, null, {
      timeout: 600_000,
      polling: 50,
    });
    const result = await page.evaluate(() => window.documentPrintBenchResult);
    if (!result || 'error' in result)
      throw new Error(`bench page failed: ${result?.error} ${errors.join('; ')}`);
    return result;
  };
  try {
    if (!url.includes('mode=preview')) return { ...(await load()), peakMb, tapToFirstByteMs: null };
    const { result, marks } = await tracingMarks(browser, page, load);
    const tap = marks.get(TAP_MARK)?.[0];
    const firstByte = marks.get(FIRST_COMPOSED_PART_MARK)?.find((t) => tap !== undefined && t >= tap);
    if (tap === undefined || firstByte === undefined)
      throw new Error(`${url}: the trace lacks the tap or the first byte`);
    return { ...result, peakMb, tapToFirstByteMs: firstByte - tap };
  } finally {
    sampling = false;
    await sampler;
    await context.close();
  }
}

/** Posted back by the bench page when asked: the last print PDF it composed. */
function uploadedPdf(): { route: ExtraRoute; take: () => Buffer | null } {
  let last: Buffer | null = null;
  return {
    route: async (req, res, path) => {
      if (path !== '/result.pdf' || req.method !== 'POST') return false;
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      last = Buffer.concat(chunks);
      res.writeHead(204).end();
      return true;
    },
    take: () => {
      const taken = last;
      last = null;
      return taken;
    },
  };
}

const mb = (bytes: number): number => bytes / 1_048_576;

/** `--memory` (or VARNET_BENCH_MEMORY=1): only the tab's peak while converting and composing, five runs a size. */
const memoryOnlyMode = process.argv.includes('--memory') || process.env['VARNET_BENCH_MEMORY'] === '1';

async function memoryRows(
  documents: readonly BenchDocument[],
  once: (d: BenchDocument, query: string) => Promise<Measured>,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const d of documents) {
    await once(d, 'mode=convert');
    const peaks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await once(d, 'mode=convert');
      if (r.pages !== d.pages) throw new Error(`${d.name}: ${r.pages} pages converted, not ${d.pages}`);
      peaks.push(r.peakMb);
    }
    const peak = median(peaks);
    rows.push({
      name: `document print: ${d.label}, peak memory (PSS) of the tab converting and composing, median of ${RUNS} (${peaks.map((p) => p.toFixed(0)).join(' / ')} MB)`,
      value: peak,
      unit: 'MB',
      reference: 'the bar',
      referenceValue: MEMORY_BAR_MB,
      ratio: peak / MEMORY_BAR_MB,
      bars: d.pages === 30 ? [ratioBelow(1)] : [],
    });
  }
  return rows;
}

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-document-print-'));
  const { timed, memoryOnly } = await benchDocuments(dir);
  const files: Record<string, Buffer> = {};
  for (const d of [...timed, ...memoryOnly]) {
    files[`/docs/${d.name}.pdf`] = d.bytes;
    await writeFile(join(dir, `${d.name}.pdf`), d.bytes);
  }
  const upload = uploadedPdf();
  // A server, not a plain launch: its process id leads to the renderer whose memory is sampled.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const pid = server.process().pid;
  const browser = await chromium.connect(server.wsEndpoint());
  const served = fixedFiles(files);
  try {
    return await withServedPage(
      distDir,
      async (req, res, path) => (await upload.route(req, res, path)) || served(req, res, path),
      async (url) => {
        const rows: BenchRow[] = [];
        const once = (d: BenchDocument, query: string) =>
          oursOnce(browser, pid, `${url}?doc=${d.name}&${query}`);
        if (memoryOnlyMode) return memoryRows([...memoryOnly, timed[0]!], once);
        const expectation = (d: BenchDocument) => ({ pages: d.pages, ...A4_PT, imagesPerPage: 1 });
        // Converting and composing; then the settings screen and the preview, with the conversion before them.
        const peaks = new Map<string, number>();
        const previewPeaks = new Map<string, number>();
        const sideBySidePeaks = new Map<string, number>();
        const longest: number[] = [];
        const settingsLongest: number[] = [];
        for (const d of memoryOnly) {
          const runs = [await once(d, 'mode=convert')];
          const previews: Measured[] = [];
          for (let i = 0; i < (d.pages === 1 ? RUNS : 1); i++) previews.push(await once(d, 'mode=preview'));
          peaks.set(d.name, Math.max(...runs.map((r) => r.peakMb)));
          previewPeaks.set(d.name, Math.max(...previews.map((r) => r.peakMb)));
          if (d.pages === 1) {
            const poppler: number[] = [];
            for (let i = 0; i < RUNS; i++) poppler.push(await popplerPage1(join(dir, `${d.name}.pdf`)));
            rows.push(firstPageRow(d, previews, poppler));
          }
        }
        for (const d of timed) {
          const pdfPath = join(dir, `${d.name}.pdf`);
          // A warm-up of each, then the two side by side.
          await nativePipeline(pdfPath);
          await once(d, 'mode=convert');
          const native: NativeRun[] = [];
          const ours: Measured[] = [];
          const sideBySide: Measured[] = [];
          for (let i = 0; i < RUNS; i++) {
            native.push(await nativePipeline(pdfPath));
            ours.push(await once(d, `mode=convert${i === RUNS - 1 ? '&upload=1' : ''}`));
            sideBySide.push(await once(d, `mode=convert&engines=${SIDE_BY_SIDE}`));
          }
          const oursPdf = upload.take();
          if (!oursPdf) throw new Error(`${d.name}: the bench page sent no PDF`);
          const oursFile = join(dir, `${d.name}-ours.pdf`);
          const nativeFile = join(dir, `${d.name}-native.pdf`);
          await writeFile(oursFile, oursPdf);
          await writeFile(nativeFile, native[RUNS - 1]!.pdf);
          await checkPrintPdf(oursFile, expectation(d), `our print PDF of ${d.name}`);
          await checkPrintPdf(nativeFile, expectation(d), `the reference PDF of ${d.name}`);
          if (ours.some((r) => r.pages !== d.pages || r.pdfBytes !== oursPdf.length)) {
            throw new Error(`${d.name}: a run gave another page count or file size`);
          }
          const previews: Measured[] = [];
          const poppler: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            previews.push(await once(d, 'mode=preview'));
            poppler.push(await popplerPage1(pdfPath));
          }
          const oursTotal = median(ours.map((r) => r.rasterizeMs + r.composeMs));
          const oursRaster = median(ours.map((r) => r.rasterizeMs));
          const nativeTotal = median(native.map((r) => r.totalMs));
          const nativeRaster = median(native.map((r) => r.rasterMs));
          const nativeSize = native[RUNS - 1]!.pdf.length;
          peaks.set(d.name, Math.max(...ours.map((r) => r.peakMb)));
          previewPeaks.set(d.name, Math.max(...previews.map((r) => r.peakMb)));
          longest.push(...ours.map((r) => r.longestTaskMs), ...previews.map((r) => r.longestTaskMs));
          settingsLongest.push(...previews.map((r) => r.settingsLongestTaskMs));
          const sideBySideRaster = median(sideBySide.map((r) => r.rasterizeMs));
          sideBySidePeaks.set(d.name, Math.max(...sideBySide.map((r) => r.peakMb)));
          const tapToFirstByte = median(previews.map((r) => r.tapToFirstByteMs ?? Number.NaN));
          rows.push(
            {
              name: `document print: ${d.label}, pick to finished print PDF (rasterise + compose; output checked)`,
              value: oursTotal,
              unit: 'ms',
              reference: 'pdftoppm -r 300 | sharp PNG per page | pdfkit, piped',
              referenceValue: nativeTotal,
              ratio: oursTotal / nativeTotal,
              bars: [ratioAtMost(1.2)],
            },
            {
              name: `document print: ${d.label}, rasterising to 300 dpi PNG pages`,
              value: oursRaster,
              unit: 'ms',
              reference: 'pdftoppm -r 300 (one core) | sharp PNG per page',
              referenceValue: nativeRaster,
              ratio: oursRaster / nativeRaster,
              bars: [ratioAtMost(1.2)],
            },
            {
              name: `document print: ${d.label}, rasterising on ${SIDE_BY_SIDE} engines side by side (the app draws on one)`,
              value: sideBySideRaster,
              unit: 'ms',
              reference: 'the app’s conversion on its one kept engine, same runs',
              referenceValue: oursRaster,
              ratio: sideBySideRaster / oursRaster,
              bars: [],
            },
            {
              name: `document print: ${d.label}, size of the print PDF`,
              value: mb(oursPdf.length),
              unit: 'MiB',
              reference: 'the reference pipeline’s PDF',
              referenceValue: mb(nativeSize),
              ratio: oursPdf.length / nativeSize,
              bars: [ratioAtMost(1.2)],
            },
            firstPageRow(d, previews, poppler),
            {
              name: `document print: ${d.label}, tap on "预览" to the first composed byte (Chromium trace: the page's tap mark to the compose worker's first part)`,
              value: tapToFirstByte,
              unit: 'ms',
              reference: 'tap to first page on screen, same runs',
              referenceValue: median(previews.map((r) => r.firstPageMs ?? Number.NaN)),
              ratio: tapToFirstByte / median(previews.map((r) => r.firstPageMs ?? Number.NaN)),
              bars: [],
            },
          );
        }
        for (const name of ['office1', 'office10', 'office30']) {
          const d = [...memoryOnly, ...timed].find((x) => x.name === name)!;
          for (const [phase, table, bar] of [
            ['converting and composing', peaks, true],
            ['converting, then the settings screen and the preview', previewPeaks, false],
          ] as const) {
            const peak = table.get(name) ?? Number.NaN;
            rows.push({
              name: `document print: ${d.label}, peak memory (PSS) of the tab (renderer and its workers), ${phase}`,
              value: peak,
              unit: 'MB',
              reference: 'the bar',
              referenceValue: MEMORY_BAR_MB,
              ratio: peak / MEMORY_BAR_MB,
              bars: bar && name === 'office30' ? [ratioBelow(1)] : [],
            });
          }
        }
        const sideBySide30 = sideBySidePeaks.get('office30') ?? Number.NaN;
        rows.push({
          name: `document print: generated 30-page A4 office PDF, peak memory (PSS) of the tab converting and composing on ${SIDE_BY_SIDE} engines side by side`,
          value: sideBySide30,
          unit: 'MB',
          reference: 'the app on its one engine, same document',
          referenceValue: peaks.get('office30') ?? Number.NaN,
          ratio: sideBySide30 / (peaks.get('office30') ?? Number.NaN),
          bars: [],
        });
        const settingsWorst = Math.max(...settingsLongest);
        rows.push({
          name: 'document print: longest main-thread task while the settings screen opens on the converted pages',
          value: settingsWorst,
          unit: 'ms',
          reference: 'the bar of the other phases',
          referenceValue: TASK_BAR_MS,
          ratio: settingsWorst / TASK_BAR_MS,
          bars: [],
        });
        const worst = Math.max(...longest);
        rows.push({
          name: 'document print: longest main-thread task while converting, composing, and from the tap on "预览", every timed document',
          value: worst,
          unit: 'ms',
          reference: 'the bar (tasks under 50 ms are not reported, so 0 means none above 50 ms)',
          referenceValue: TASK_BAR_MS,
          ratio: worst / TASK_BAR_MS,
          bars: [ratioBelow(1)],
        });
        return rows;
      },
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

function firstPageRow(d: BenchDocument, previews: readonly Measured[], poppler: readonly number[]): BenchRow {
  const firstPage = median(previews.map((r) => r.firstPageMs ?? Number.NaN));
  const reference = median(poppler);
  return {
    name: `document print: ${d.label}, tap on "预览" to the first page on screen (composition included)`,
    value: firstPage,
    unit: 'ms',
    reference: 'pdftoppm -r 150 -png of page 1 (process start included)',
    referenceValue: reference,
    ratio: firstPage / reference,
    bars: [ratioAtMost(1.5)],
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
