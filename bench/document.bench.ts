// A 10-page A4 document turned into 300 dpi PNG pages by the document rasterizer in Chromium, against poppler's
// pdftoppm doing the same (-r 300 -png, every page) in the same run.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import PDFDocument from 'pdfkit';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { fixedFile, median, photoJpeg, withServedPage, type ExtraRoute } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { makeSamplePdf } from '../tools/sample_pdf';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/document/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 5;
const PAGES = 10;

/** The sample PDF, and the pages the rasterizer posts back, kept in `pngs` by number. */
function routes(pdf: Buffer, pngs: Map<number, Buffer>): ExtraRoute {
  const sample = fixedFile('/sample.pdf', pdf);
  return async (req, res, path) => {
    const posted = /^\/page\/(\d+)$/.exec(path);
    if (req.method === 'POST' && posted) {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      pngs.set(Number(posted[1]), Buffer.concat(chunks));
      res.writeHead(204).end();
      return true;
    }
    return sample(req, res, path);
  };
}

/** Median time of pdftoppm over every page (process start included), and the PNG bytes of one run. */
async function pdftoppm(pdfPath: string, dir: string, png: boolean): Promise<{ ms: number; bytes: number }> {
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    const out = join(dir, `run${i}`);
    const start = performance.now();
    await exec('pdftoppm', ['-r', '300', ...(png ? ['-png'] : []), pdfPath, out]);
    if (i > 0) samples.push(performance.now() - start);
    if (i === 0 && png) {
      const files = (await readdir(dir)).filter((f) => f.startsWith(`run${i}`));
      for (const f of files) bytes += (await stat(join(dir, f))).size;
    }
    for (const f of (await readdir(dir)).filter((n) => n.startsWith(`run${i}`))) await rm(join(dir, f));
  }
  return { ms: median(samples), bytes };
}

interface PageResult {
  runsMs: number[];
  pages: number;
  pngBytes: number;
  composeMs: number[];
  pdfBytes: number;
}

declare global {
  interface Window {
    documentBenchResult?: PageResult | { error: string };
  }
}

/** pdfkit writing the same PNGs on A4 pages, each inside 8 mm margins: the reference PDF writer. */
async function pdfkitMs(pngs: readonly Buffer[]): Promise<{ ms: number; bytes: number }> {
  const mm = 72 / 25.4;
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 4; i++) {
    const start = performance.now();
    const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
    for (const png of pngs) {
      doc.addPage({ size: 'A4', margin: 0 });
      doc.image(png, 8 * mm, 8 * mm, { fit: [194 * mm, 281 * mm], align: 'center', valign: 'center' });
    }
    doc.end();
    bytes = (await done).length;
    if (i > 0) samples.push(performance.now() - start);
  }
  return { ms: median(samples), bytes };
}

async function rasterizerRuns(url: string): Promise<PageResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}?runs=${RUNS + 1}`);
    await page.waitForFunction(() => window.documentBenchResult !== undefined, null, { timeout: 300_000 });
    const result = await page.evaluate(() => window.documentBenchResult);
    if (!result || 'error' in result)
      throw new Error(`rasterizer failed: ${result?.error} ${errors.join('; ')}`);
    return result;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  await build({ configFile: join(pageDir, 'vite.config.ts') });
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-document-'));
  const pdf = await makeSamplePdf({ pageCount: PAGES, jpeg: await photoJpeg(1200, 1600), textLines: 12 });
  const pdfPath = join(dir, 'doc.pdf');
  await writeFile(pdfPath, pdf);
  const pngs = new Map<number, Buffer>();
  try {
    return await withServedPage(distDir, routes(pdf, pngs), async (url) => {
      const png = await pdftoppm(pdfPath, dir, true);
      const raw = await pdftoppm(pdfPath, dir, false);
      const result = await rasterizerRuns(url);
      if (result.pages !== PAGES) throw new Error(`expected ${PAGES} pages, got ${result.pages}`);
      const writer = await pdfkitMs([...pngs.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b));
      const composeMs = median(result.composeMs);
      const [cold = Number.NaN, ...warm] = result.runsMs;
      const warmMs = median(warm);
      const reference = `pdftoppm -r 300 -png, all ${PAGES} pages (process start included)`;
      return [
        {
          name: `document: ${PAGES}-page A4 PDF to 300 dpi PNG pages (worker and engine start included)`,
          value: warmMs,
          unit: 'ms',
          reference,
          referenceValue: png.ms,
          ratio: warmMs / png.ms,
          bars: [ratioAtMost(1.5)],
        },
        {
          name: 'document: the same, first conversion after the page loads (engine fetched and compiled)',
          value: cold,
          unit: 'ms',
          reference,
          referenceValue: png.ms,
          ratio: cold / png.ms,
        },
        {
          // The stricter view: poppler drawing the pages without encoding them.
          name: `document: ${PAGES}-page A4 PDF to 300 dpi PNG pages, against the bare render`,
          value: warmMs,
          unit: 'ms',
          reference: `pdftoppm -r 300 to raw PPM, all ${PAGES} pages (no encoding)`,
          referenceValue: raw.ms,
          ratio: warmMs / raw.ms,
        },
        {
          name: `document: the ${PAGES} rasterized pages composed on A4 in Chromium`,
          value: composeMs,
          unit: 'ms',
          reference: 'pdfkit in Node embedding the same PNGs in the same places',
          referenceValue: writer.ms,
          ratio: composeMs / writer.ms,
        },
        {
          name: `document: size of the composed ${PAGES}-page PDF`,
          value: result.pdfBytes / 1_048_576,
          unit: 'MiB',
          reference: 'the PNG bytes of its pages',
          referenceValue: result.pngBytes / 1_048_576,
          ratio: result.pdfBytes / result.pngBytes,
        },
        {
          name: 'document: PNG bytes of the 10 pages',
          value: result.pngBytes / 1_048_576,
          unit: 'MiB',
          reference: 'pdftoppm -png output',
          referenceValue: png.bytes / 1_048_576,
          ratio: result.pngBytes / png.bytes,
        },
      ];
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
