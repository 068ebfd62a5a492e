// The two deflaters the PDF writer uses, each against the other, in Chromium where the app runs them: the
// platform's CompressionStream for page-sized image planes, fflate for small page content streams (it is
// synchronous and takes a level). Both jobs run alternately in one page, warm, on the same bytes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import type { BenchRow } from './bench_row';
import { fixedFiles, pairedMedians, photoJpeg, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const RUNS = 7;
/**
 * At three bytes per pixel a page of 2480 × 3508 makes 26,099,520 bytes, or 24.89 MB as the row
 * name counts it.
 */
const PAGE_W = 2480;
const PAGE_H = 3508;
const STREAMS = 200;

// fflate's own browser build, beside the Node entry the resolver finds.
const fflateBrowser = readFileSync(
  join(dirname(dirname(createRequire(import.meta.url).resolve('fflate'))), 'esm', 'browser.js'),
);

// The page deflates what Node hands it and reports the time it measured and the bytes it produced.
const pageHtml = `<!doctype html><meta charset="utf-8"><title>deflate</title>
<script type="module">
import { zlibSync } from '/fflate.js';
const plane = new Uint8Array(await (await fetch('/plane.rgb')).arrayBuffer());
const streams = (await (await fetch('/streams.json')).json()).map((s) => new TextEncoder().encode(s));
async function viaStream(data) {
  const cs = new CompressionStream('deflate');
  const writer = cs.writable.getWriter();
  void writer.write(data);
  void writer.close();
  const reader = cs.readable.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.length;
  }
}
const jobs = {
  'plane:stream': () => viaStream(plane),
  'plane:fflate': () => zlibSync(plane, { level: 6 }).length,
  'streams:stream': async () => {
    let n = 0;
    for (const s of streams) n += await viaStream(s);
    return n;
  },
  'streams:fflate': () => streams.reduce((n, s) => n + zlibSync(s, { level: 2 }).length, 0),
};
window.deflateBench = async (kind) => {
  const start = performance.now();
  const bytes = await jobs[kind]();
  return { ms: performance.now() - start, bytes };
};
window.deflateReady = true;
</script>`;

/** A rasterised document page as RGB: a heading, forty lines of text and a photograph on white. */
async function pagePlane(): Promise<Buffer> {
  const lines = Array.from(
    { length: 40 },
    (_, i) =>
      `<text x="240" y="${1900 + i * 36}" font-size="30" font-family="sans-serif" fill="#222">` +
      `line ${i + 1}: exact sizes on paper, 打印 照片 文档, the quick brown fox jumps over the lazy dog</text>`,
  ).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}" height="${PAGE_H}">` +
    `<rect width="${PAGE_W}" height="${PAGE_H}" fill="#fff"/>` +
    `<text x="240" y="300" font-size="90" font-family="sans-serif">Report page 1</text>${lines}</svg>`;
  // The photograph covers 340 to 2140 across and 480 to 1680 down, clear of the heading and the
  // text. Dropping the alpha channel before `raw` leaves three bytes per pixel; with it the plane
  // would be a third larger and no longer RGB.
  return sharp(Buffer.from(svg))
    .composite([{ input: await photoJpeg(1800, 1200), left: 340, top: 480 }])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** Content streams as the composer writes them: a clipped, placed image per slot and crop marks. */
function contentStreams(): string[] {
  // Each of the 200 strings stands for one page and holds 20 slots of two lines each. They contain
  // only ASCII, which is why `run` can take their string lengths as byte counts.
  return Array.from({ length: STREAMS }, (_, page) => {
    const ops: string[] = [];
    for (let s = 0; s < 20; s++) {
      // The positions are spread by arithmetic, so the streams differ from each other yet are the
      // same in every run. Page 3, slot 15 gives (39 + 555) % 500 = 94 and (21 + 795) % 760 = 56.
      const x = (page * 13 + s * 37) % 500;
      const y = (page * 7 + s * 53) % 760;
      // The clip of 99.21 × 70.87 points is a 35 × 25 mm cell. The first matrix turns the image a
      // quarter clockwise, and the second scales it to the cell's height and width exchanged.
      ops.push(
        `q ${x}.25 ${y}.5 99.21 70.87 re W n 0 -1 1 0 ${x}.25 ${y + 70}.37 cm 70.87 0 0 99.21 0 0 cm /Im${s % 3} Do Q`,
        `q 0.425 w 0.38 0.38 0.38 RG ${x - 11} ${y} m ${x - 2.8} ${y} l ${x + 102} ${y} m ${x + 110} ${y} l S Q`,
      );
    }
    return ops.join('\n');
  });
}

/**
 * Returns the job instead of running it, so that `pairedMedians` decides when each run happens.
 * `kind` must be a key of `jobs` in the page script, otherwise the call in the page rejects.
 */
function timeJob(page: Page, kind: string, sizes: Map<string, number>): () => Promise<number> {
  return async () => {
    // The clock runs inside the page around the deflate job alone, so the trip between Node and
    // Chromium is not part of `ms`.
    const { ms, bytes } = await page.evaluate(
      (k) =>
        (
          window as unknown as { deflateBench(k: string): Promise<{ ms: number; bytes: number }> }
        ).deflateBench(k),
      kind,
    );
    // Each run overwrites the size of the one before. The input bytes do not change, so the last
    // value serves for the row name.
    sizes.set(kind, bytes);
    return ms;
  };
}

export async function run(): Promise<BenchRow[]> {
  const plane = await pagePlane();
  const streams = contentStreams();
  const streamBytes = streams.reduce((n, s) => n + s.length, 0);
  // The server wants a directory, but everything this page needs comes from memory, so the
  // directory stays empty.
  const empty = mkdtempSync(join(tmpdir(), 'varnet-deflate-bench-'));
  try {
    const files = fixedFiles({
      '/index.html': Buffer.from(pageHtml),
      '/fflate.js': fflateBrowser,
      '/plane.rgb': plane,
      '/streams.json': Buffer.from(JSON.stringify(streams)),
    });
    // The `await` matters: without it the outer `finally` would delete the served directory while
    // the measurements were still going on.
    return await withServedPage(empty, files, async (url) => {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
      try {
        const page = await browser.newPage();
        await page.goto(`${url}index.html`);
        // The page sets this flag as its last statement, after the plane and the streams have been
        // fetched and the jobs defined. Starting earlier could find no `deflateBench` to call.
        await page.waitForFunction(
          () => (window as unknown as { deflateReady?: boolean }).deflateReady,
          null,
          {
            timeout: 60_000,
          },
        );
        const sizes = new Map<string, number>();
        // The results come back in the order of the jobs. Both jobs have run by the time this
        // returns, so their entries in `sizes` exist when the row names are built.
        const [planeStream, planeFflate] = await pairedMedians(
          RUNS,
          timeJob(page, 'plane:stream', sizes),
          timeJob(page, 'plane:fflate', sizes),
        );
        // fflate goes first here because it is the value of the second row and CompressionStream
        // its reference, the reverse of the pair above. Swapping the jobs without the names would
        // invert the ratio.
        const [streamsFflate, streamsStream] = await pairedMedians(
          RUNS,
          timeJob(page, 'streams:fflate', sizes),
          timeJob(page, 'streams:stream', sizes),
        );
        const mb = (n: number) => (n / 1048576).toFixed(2);
        const kb = (n: number) => (n / 1024).toFixed(1);
        const planeJob = `${PAGE_W} × ${PAGE_H} RGB page (${mb(plane.length)} MB) zlib-deflated`;
        const streamsJob = `${STREAMS} content streams (${kb(streamBytes)} KB) zlib-deflated one by one`;
        return [
          {
            name: `${planeJob}: CompressionStream time (${mb(sizes.get('plane:stream')!)} MB out, fflate level 6 ${mb(sizes.get('plane:fflate')!)} MB)`,
            value: planeStream,
            unit: 'ms',
            reference: 'fflate level 6',
            referenceValue: planeFflate,
            ratio: planeStream / planeFflate,
            target: 'ratio ≤ 1',
          },
          {
            name: `${streamsJob}: fflate level 2 time (${kb(sizes.get('streams:fflate')!)} KB out, CompressionStream ${kb(sizes.get('streams:stream')!)} KB)`,
            value: streamsFflate,
            unit: 'ms',
            reference: 'CompressionStream',
            referenceValue: streamsStream,
            ratio: streamsFflate / streamsStream,
            // No bar: fflate stays here for its synchronous call and its level, not for speed.
          },
        ];
      } finally {
        // The browser closes before the callback returns, while the page's server is still in use
        // by this run.
        await browser.close();
      }
    });
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
}

// Holds only when this file is the script Node was started with. Importing it for `run` prints and
// measures nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
