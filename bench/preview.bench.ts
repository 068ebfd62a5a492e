// The first page of a 30-page A4 document on screen in the PDF preview frame once its bytes are ready,
// against poppler's pdftoppm drawing the same page at the same resolution (150 dpi, PNG) in the same run.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFile, pairedFirstPage, photoJpeg, withServedPage } from './support/bench_harness';
import { makeSamplePdf } from '../tools/sample_pdf';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/preview/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 9;
const DPI = 150;

/** One pdftoppm run drawing page 1 (process start included). */
function pdftoppmOnce(
  pdfPath: string,
  dir: string,
  format: '-png' | '-ppm',
): (i: number) => Promise<unknown> {
  const args = ['-f', '1', '-l', '1', '-r', String(DPI), ...(format === '-png' ? ['-png'] : [])];
  return (i) => exec('pdftoppm', [...args, pdfPath, join(dir, `${format}${i}`)]);
}

/** The preview's first page, opened `openEarlyMs` before the bytes, beside one pdftoppm run at a time. */
const pairedPreview = (url: string, openEarlyMs: number, reference: (i: number) => Promise<unknown>) =>
  pairedFirstPage(
    `${url}?openEarlyMs=${openEarlyMs}`,
    { resultKey: 'benchResult', runs: RUNS, timeoutMs: 60_000 },
    reference,
  );

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-preview-'));
  const pdf = await makeSamplePdf({ pageCount: 30, jpeg: await photoJpeg(1200, 1600), textLines: 12 });
  const pdfPath = join(dir, 'doc.pdf');
  await writeFile(pdfPath, pdf);
  try {
    return await withServedPage(distDir, fixedFile('/sample.pdf', pdf), async (url) => {
      const png = pdftoppmOnce(pdfPath, dir, '-png');
      const [opened, reference] = await pairedPreview(url, 0, png);
      const [openedEarly, earlyReference] = await pairedPreview(url, 1000, png);
      const [openedEarlyAgain, rawReference] = await pairedPreview(
        url,
        1000,
        pdftoppmOnce(pdfPath, dir, '-ppm'),
      );
      const rows: BenchRow[] = [
        {
          name: 'preview: first page of a 30-page A4 PDF on screen, preview opened with the bytes (worker + engine start included)',
          value: opened,
          unit: 'ms',
          reference: `pdftoppm -r ${DPI} -png of page 1 (process start included)`,
          referenceValue: reference,
          ratio: opened / reference,
          bars: [ratioAtMost(1.5)],
        },
        {
          name: 'preview: first page of a 30-page A4 PDF on screen, preview opened 1 s before the bytes (engine warm)',
          value: openedEarly,
          unit: 'ms',
          reference: `pdftoppm -r ${DPI} -png of page 1 (process start included)`,
          referenceValue: earlyReference,
          ratio: openedEarly / earlyReference,
          bars: [ratioAtMost(1.5)],
        },
        {
          // The stricter view: poppler drawing the page without encoding it at all.
          name: 'preview: first page on screen, engine warm, against the bare render',
          value: openedEarlyAgain,
          unit: 'ms',
          reference: `pdftoppm -r ${DPI} of page 1 to raw PPM (no encoding; process start included)`,
          referenceValue: rawReference,
          ratio: openedEarlyAgain / rawReference,
        },
      ];
      return rows;
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
