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
import {
  fixedFile,
  pairedMedians,
  photoJpeg,
  withServedPage,
  type ExtraRoute,
} from './support/bench_harness';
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
    // A page arrives as a POST to `/page/` and its number, for example `/page/3`. Any other
    // request falls through to the sample PDF handler, whose answer is passed on.
    const posted = /^\/page\/(\d+)$/.exec(path);
    if (req.method === 'POST' && posted) {
      const chunks: Buffer[] = [];
      // The body comes in pieces, so the PNG is whole only after this loop. The 204 is sent after
      // storing it, which means that an answered post is already in `pngs`.
      for await (const chunk of req) chunks.push(chunk as Buffer);
      pngs.set(Number(posted[1]), Buffer.concat(chunks));
      res.writeHead(204).end();
      return true;
    }
    return sample(req, res, path);
  };
}

/** One pdftoppm run over every page (process start included): its milliseconds and the bytes it wrote. */
async function pdftoppm(pdfPath: string, dir: string, png: boolean): Promise<{ ms: number; bytes: number }> {
  // A prefix, not a file name: pdftoppm adds the page number and extension. `doc.pdf` shares the
  // directory but does not start with `run`, so the loop below leaves it alone.
  const out = join(dir, 'run');
  const start = performance.now();
  await exec('pdftoppm', ['-r', '300', ...(png ? ['-png'] : []), pdfPath, out]);
  // Taken before the files are listed, so that measuring and deleting them does not count as
  // conversion time.
  const ms = performance.now() - start;
  let bytes = 0;
  for (const f of (await readdir(dir)).filter((n) => n.startsWith('run'))) {
    bytes += (await stat(join(dir, f))).size;
    // The output is removed after every run. Files left behind by a PNG run would otherwise be
    // added to the byte count of a following raw run, since their names do not collide.
    await rm(join(dir, f));
  }
  return { ms, bytes };
}

/** pdfkit writing the same PNGs on A4 pages, each inside 8 mm margins: the reference PDF writer. */
async function pdfkitPages(pngs: readonly Buffer[]): Promise<Buffer> {
  const mm = 72 / 25.4;
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (const png of pngs) {
    doc.addPage({ size: 'A4', margin: 0 });
    // The margins leave 210 − 16 = 194 by 297 − 16 = 281 mm. A page image with A4 proportions is
    // limited by the width, becomes about 194 × 274.4 mm and is centred with some 3.3 mm spare
    // above and below.
    doc.image(png, 8 * mm, 8 * mm, { fit: [194 * mm, 281 * mm], align: 'center', valign: 'center' });
  }
  doc.end();
  return done;
}

/** What `pages/document/main.ts` leaves on `window`: one run per call. */
interface Ready {
  rasterize(): Promise<number>;
  compose(): Promise<number>;
  postPages(): Promise<void>;
  readonly pages: number;
  readonly pngBytes: number;
  readonly pdfBytes: number;
}

declare global {
  interface Window {
    documentBench?: Ready | { error: string };
  }
}

export async function run(): Promise<BenchRow[]> {
  // Must finish before serving starts, since `distDir` is where the build leaves the page.
  await build({ configFile: join(pageDir, 'vite.config.ts') });
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-document-'));
  const pdf = await makeSamplePdf({ pageCount: PAGES, jpeg: await photoJpeg(1200, 1600), textLines: 12 });
  const pdfPath = join(dir, 'doc.pdf');
  await writeFile(pdfPath, pdf);
  const pngs = new Map<number, Buffer>();
  try {
    return await withServedPage(distDir, routes(pdf, pngs), async (url) => {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
      try {
        const page = await browser.newPage();
        // Uncaught page errors are gathered from before the navigation, so one thrown while
        // loading can be added to the failure message, and one thrown later still stops the run at
        // the end.
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(url);
        await page.waitForFunction(() => window.documentBench !== undefined, null, { timeout: 60_000 });
        // The page leaves either its functions or an error object. Only the message is returned,
        // because functions cannot be passed from the page to Node.
        const failed = await page.evaluate(() => {
          const b = window.documentBench;
          return b && 'error' in b ? b.error : null;
        });
        if (failed !== null) throw new Error(`document bench page failed: ${failed} ${errors.join('; ')}`);
        // The cast to `Ready` holds here because the check above has already thrown for the error
        // form.
        const rasterize = () => page.evaluate(() => (window.documentBench as Ready).rasterize());
        const compose = () => page.evaluate(() => (window.documentBench as Ready).compose());

        // Must be the first conversion of this page load. Any earlier call would have fetched and
        // compiled the engine, and the figure would no longer be a cold one.
        const cold = await rasterize();
        const [warmMs, pngMs] = await pairedMedians(
          RUNS,
          rasterize,
          async () => (await pdftoppm(pdfPath, dir, true)).ms,
        );
        // The rasterizer is timed again instead of reusing `warmMs`, so each ratio compares runs
        // made side by side under the same load on the machine.
        const [warmAgainMs, rawMs] = await pairedMedians(
          RUNS,
          rasterize,
          async () => (await pdftoppm(pdfPath, dir, false)).ms,
        );
        // An extra run for the size alone; its time is dropped.
        const pngBytesRef = (await pdftoppm(pdfPath, dir, true)).bytes;
        const { pages, pngBytes } = await page.evaluate(() => {
          const b = window.documentBench as Ready;
          return { pages: b.pages, pngBytes: b.pngBytes };
        });
        // A missing page would make the conversion look faster than it is, so a wrong count stops
        // the bench before any row is built.
        if (pages !== PAGES) throw new Error(`expected ${PAGES} pages, got ${pages}`);
        await page.evaluate(() => (window.documentBench as Ready).postPages());
        // A Map keeps the order of arrival, so the pages are sorted by number. Comparing
        // numerically matters with ten pages, as text order would put 10 before 2.
        const posted = [...pngs.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b);
        // Each side works from the same PNGs: the page from those it holds, and pdfkit from the
        // copies posted to Node.
        const [composeMs, writerMs] = await pairedMedians(RUNS, compose, () => pdfkitPages(posted));
        const pdfBytes = await page.evaluate(() => (window.documentBench as Ready).pdfBytes);
        // Checked after the last measurement, so an error in the page that did not reject a call
        // still prevents the rows from being reported.
        if (errors.length > 0) throw new Error(errors.join('; '));
        const reference = `pdftoppm -r 300 -png, all ${PAGES} pages (process start included)`;
        return [
          {
            name: `document: ${PAGES}-page A4 PDF to 300 dpi PNG pages (worker and engine start included)`,
            value: warmMs,
            unit: 'ms',
            reference,
            referenceValue: pngMs,
            ratio: warmMs / pngMs,
            bars: [ratioAtMost(1.5)],
          },
          {
            name: 'document: the same, first conversion after the page loads (engine fetched and compiled)',
            value: cold,
            unit: 'ms',
            reference,
            referenceValue: pngMs,
            ratio: cold / pngMs,
          },
          {
            // The stricter view: poppler drawing the pages without encoding them.
            name: `document: ${PAGES}-page A4 PDF to 300 dpi PNG pages, against the bare render`,
            value: warmAgainMs,
            unit: 'ms',
            reference: `pdftoppm -r 300 to raw PPM, all ${PAGES} pages (no encoding)`,
            referenceValue: rawMs,
            ratio: warmAgainMs / rawMs,
          },
          {
            name: `document: the ${PAGES} rasterized pages composed on A4 in Chromium`,
            value: composeMs,
            unit: 'ms',
            reference: 'pdfkit in Node embedding the same PNGs in the same places',
            referenceValue: writerMs,
            ratio: composeMs / writerMs,
          },
          {
            name: `document: size of the composed ${PAGES}-page PDF`,
            value: pdfBytes / 1_048_576,
            unit: 'MiB',
            reference: 'the PNG bytes of its pages',
            referenceValue: pngBytes / 1_048_576,
            ratio: pdfBytes / pngBytes,
          },
          {
            name: 'document: PNG bytes of the 10 pages',
            value: pngBytes / 1_048_576,
            unit: 'MiB',
            reference: 'pdftoppm -png output',
            referenceValue: pngBytesRef / 1_048_576,
            ratio: pngBytes / pngBytesRef,
          },
        ];
      } finally {
        await browser.close();
      }
    });
  } finally {
    // The PDF and any pdftoppm output left by a failed run go together. The `await` on
    // `withServedPage` keeps this from happening while runs still need them.
    await rm(dir, { recursive: true, force: true });
  }
}

// Lets the file run on its own, while an import of `run` starts nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
