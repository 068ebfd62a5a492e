// The memory one photo import costs the tab (PSS of the renderer and its workers, peak over the page's own
// before the import) for a 200-megapixel and a 48-megapixel camera JPEG, beside libvips (sharp) making the
// same JPEG 95 of the same size from the same file in a process of its own, in the same run.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { valueAtMost, type BenchRow } from './bench_row';
import { buildBenchPage, fixedFiles, median, photoJpeg, withServedPage } from './support/bench_harness';
import { rendererMb } from './support/tab_memory';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { IMPORT_MAX_PIXELS } from '../app/src/photo_source/media/normalize_to_jpeg';
import { PHOTO_IMPORT_MAX_BYTES } from '../app/src/photo_source/media/photo_picker_service';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/photo_import/', import.meta.url));
const distDir = join(pageDir, 'dist');
const repo = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;

interface Photo {
  readonly label: string;
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  /** What the import may hold at its peak: the bound stated beside IMPORT_MAX_PIXELS. */
  readonly boundMb: number;
}

// A phone's 200-megapixel sensor and a 48-megapixel one; the large one at a quality that keeps it within the
// import's file size limit. The bound: five times the imported picture's RGBA (the decoder's frame, the copy
// read from it, the encode canvas and what encoding holds beside it).
const rgbaMb = (pixels: number): number => (pixels * 4) / 1048576;
const IMPORT_PEAK_PER_RGBA = 5;
const PHOTOS: readonly Photo[] = [
  {
    label: '200 Mpx',
    file: 'p200.jpg',
    width: 16320,
    height: 12240,
    quality: 40,
    boundMb: IMPORT_PEAK_PER_RGBA * rgbaMb(IMPORT_MAX_PIXELS),
  },
  {
    label: '48 Mpx',
    file: 'p48.jpg',
    width: 8000,
    height: 6000,
    quality: 90,
    boundMb: IMPORT_PEAK_PER_RGBA * rgbaMb(8000 * 6000),
  },
];

interface ImportTiming {
  ms: number;
  photos: number;
  widthPx: number;
  heightPx: number;
}

/** One import in a fresh tab: the tab's peak memory over its memory with the file already read. */
async function oursOnce(
  browser: Browser,
  pid: number,
  url: string,
  file: string,
): Promise<{ riseMb: number; result: ImportTiming }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'importBench' in window);
    await page.evaluate(
      (n) =>
        (
          window as unknown as { importBench: { load(b: string, n: readonly string[]): Promise<void> } }
        ).importBench.load('one', [n]),
      file,
    );
    const baseMb = await rendererMb(pid);
    let peakMb = baseMb;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peakMb = Math.max(peakMb, await rendererMb(pid));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const result = await page
      .evaluate(() =>
        (
          window as unknown as {
            importBench: { importAll(b: string, main: boolean): Promise<ImportTiming> };
          }
        ).importBench.importAll('one', false),
      )
      .finally(() => {
        sampling = false;
      });
    await sampler;
    return { riseMb: peakMb - baseMb, result };
  } finally {
    await context.close();
  }
}

/** libvips in a process of its own: its peak resident memory over its memory with the file read, in MB. */
async function libvipsOnce(path: string, width: number, height: number): Promise<number> {
  const script = `
    const sharp = require('sharp');
    sharp.concurrency(1);
    sharp.cache(false);
    const bytes = require('node:fs').readFileSync(${JSON.stringify(path)});
    const base = process.memoryUsage().rss;
    sharp(bytes, { limitInputPixels: false })
      .resize(${width}, ${height})
      .jpeg({ quality: 95, chromaSubsampling: '4:2:0' })
      .toBuffer()
      .then((out) => {
        if (out.length < 1000) throw new Error('no output');
        console.log(JSON.stringify({ base, peak: process.resourceUsage().maxRSS * 1024 }));
      });
  `;
  const { stdout } = await exec(process.execPath, ['-e', script], { cwd: repo });
  const { base, peak } = JSON.parse(stdout) as { base: number; peak: number };
  return (peak - base) / 1048576;
}

export async function run(): Promise<BenchRow[]> {
  await buildBenchPage(pageDir, distDir);
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-import-memory-'));
  const files: Record<string, Buffer> = {};
  for (const p of PHOTOS) {
    const jpeg = await photoJpeg(p.width, p.height, p.quality);
    if (jpeg.length > PHOTO_IMPORT_MAX_BYTES) throw new Error(`${p.label} photo is ${jpeg.length} bytes`);
    files[`/${p.file}`] = jpeg;
    await writeFile(join(dir, p.file), jpeg);
  }
  // A server, not a plain launch: its process id leads to the renderer whose memory is sampled.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('no browser process id');
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    return await withServedPage(distDir, fixedFiles(files), async (url) => {
      const rows: BenchRow[] = [];
      for (const p of PHOTOS) {
        await oursOnce(browser, pid, url, p.file);
        const ours: number[] = [];
        const theirs: number[] = [];
        let size = { width: 0, height: 0 };
        for (let i = 0; i < RUNS; i++) {
          const { riseMb, result } = await oursOnce(browser, pid, url, p.file);
          // The import's own output: one photo, within the count, proportions kept.
          const pixels = result.widthPx * result.heightPx;
          const aspect = result.widthPx / result.heightPx - p.width / p.height;
          if (result.photos !== 1 || pixels > IMPORT_MAX_PIXELS || Math.abs(aspect) > 0.01) {
            throw new Error(
              `${p.label}: imported ${result.photos} of ${result.widthPx} × ${result.heightPx}`,
            );
          }
          size = { width: result.widthPx, height: result.heightPx };
          ours.push(riseMb);
          theirs.push(await libvipsOnce(join(dir, p.file), size.width, size.height));
        }
        const value = median(ours);
        const reference = median(theirs);
        const mb = (files[`/${p.file}`]!.length / 1e6).toFixed(1);
        rows.push({
          name: `import memory: a ${p.label} JPEG (${p.width} × ${p.height}, ${mb} MB) to ${size.width} × ${size.height}, tab PSS rise`,
          value: Number(value.toFixed(0)),
          unit: 'MB',
          reference: 'libvips decode, resize to the same size, JPEG 95: peak RSS rise',
          referenceValue: Number(reference.toFixed(0)),
          ratio: Number((value / reference).toFixed(2)),
          bars: [valueAtMost(Math.round(p.boundMb))],
        });
      }
      return rows;
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
