// The first page of a 30-page A4 document on screen in the PDF preview frame once its bytes are ready,
// against poppler's pdftoppm drawing the same page at the same resolution (150 dpi, PNG) in the same run.
import { execFile } from 'node:child_process';
import type { Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { BenchRow } from './bench_row';
import { fixedFile, median, photoJpeg, serveBenchPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { makeSamplePdf } from '../tools/sample_pdf';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/preview/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 9;
const DPI = 150;

const serve = (pdf: Buffer): Promise<Server> => serveBenchPage(distDir, fixedFile('/sample.pdf', pdf));

async function pdftoppmMs(pdfPath: string, dir: string, format: '-png' | '-ppm'): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const start = performance.now();
    const args = ['-f', '1', '-l', '1', '-r', String(DPI), ...(format === '-png' ? ['-png'] : [])];
    await exec('pdftoppm', [...args, pdfPath, join(dir, `p${i}`)]);
    if (i > 0) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function previewMs(url: string, openEarlyMs: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const samples: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.goto(`${url}?openEarlyMs=${openEarlyMs}`);
      await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 60_000 });
      const result = await page.evaluate(() => window.benchResult);
      if (!result || 'error' in result)
        throw new Error(`preview failed: ${result?.error} ${errors.join('; ')}`);
      if (i > 0) samples.push(result.firstPageMs);
    }
    return median(samples);
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    benchResult?: { firstPageMs: number } | { error: string };
  }
}

export async function run(): Promise<BenchRow[]> {
  await build({ configFile: join(pageDir, 'vite.config.ts') });
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-preview-'));
  const pdf = await makeSamplePdf({ pageCount: 30, jpeg: await photoJpeg(1200, 1600), textLines: 12 });
  const pdfPath = join(dir, 'doc.pdf');
  await writeFile(pdfPath, pdf);
  const server = await serve(pdf);
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const reference = await pdftoppmMs(pdfPath, dir, '-png');
    const rawReference = await pdftoppmMs(pdfPath, dir, '-ppm');
    const opened = await previewMs(url, 0);
    const openedEarly = await previewMs(url, 1000);
    const rows: BenchRow[] = [
      {
        name: 'preview: first page of a 30-page A4 PDF on screen, preview opened with the bytes (worker + engine start included)',
        value: opened,
        unit: 'ms',
        reference: `pdftoppm -r ${DPI} -png of page 1 (process start included)`,
        referenceValue: reference,
        ratio: opened / reference,
        target: 'ratio ≤ 1.5',
      },
      {
        name: 'preview: first page of a 30-page A4 PDF on screen, preview opened 1 s before the bytes (engine warm)',
        value: openedEarly,
        unit: 'ms',
        reference: `pdftoppm -r ${DPI} -png of page 1 (process start included)`,
        referenceValue: reference,
        ratio: openedEarly / reference,
        target: 'ratio ≤ 1.5',
      },
      {
        // The stricter view: poppler drawing the page without encoding it at all.
        name: 'preview: first page on screen, engine warm, against the bare render',
        value: openedEarly,
        unit: 'ms',
        reference: `pdftoppm -r ${DPI} of page 1 to raw PPM (no encoding; process start included)`,
        referenceValue: rawReference,
        ratio: openedEarly / rawReference,
      },
    ];
    return rows;
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
