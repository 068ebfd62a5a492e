// The editing screens on a 4000 × 3000 photo, driven by touch in a phone-sized tab: a filter chip, the crop
// view's "完成" and the four-corner "完成", each timed from the tap to the edited photo drawn in the editor,
// beside libvips (sharp, one thread, no cache) doing the same job on the same JPEG in the same run. While
// each runs, the page's longest main-thread task and longest gap between drawn frames (the spinner's
// animation) are recorded against a 50 ms budget.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { ratioBelow, valueAtMost, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, pairedMedians, photoJpeg, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const pageDir = fileURLToPath(new URL('./pages/editor/', import.meta.url));
const W = 4000;
const H = 3000;
const RUNS = 5;
const BUDGET_MS = 50;

sharp.concurrency(1);
sharp.cache(false);

interface Measured {
  readonly ms: number;
  readonly longest: number;
  readonly maxGap: number;
}

/**
 * Starts watching in the page: every drawn frame checks whether the editor shows a new photo yet, and
 * records the gap since the frame before; long tasks are recorded by the browser's own observer.
 */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const preview = () => document.querySelector<HTMLImageElement>('[data-testid="editor-preview"]');
    const before = preview()?.src ?? '';
    const s = { tapAt: performance.now(), drawnAt: 0, longest: 0, maxGap: 0 };
    (window as unknown as { editorBench: typeof s }).editorBench = s;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.longest = Math.max(s.longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (t: number) => {
      s.maxGap = Math.max(s.maxGap, t - last);
      last = t;
      const img = preview();
      if (img !== null && img.src !== before && img.complete && img.naturalWidth > 0) {
        s.drawnAt = t;
        // One more frame, so that a task right after the photo arrived is counted too.
        requestAnimationFrame(() => observer.disconnect());
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopWatching(page: Page): Promise<Measured> {
  await page.waitForFunction(
    () => (window as unknown as { editorBench: { drawnAt: number } }).editorBench.drawnAt > 0,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        editorBench: { tapAt: number; drawnAt: number; longest: number; maxGap: number };
      }
    ).editorBench;
    return { ms: s.drawnAt - s.tapAt, longest: s.longest, maxGap: s.maxGap };
  });
}

async function openEditor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'editorHarness' in window);
  await page.evaluate(() =>
    (window as unknown as { editorHarness: { open(o: object): Promise<void> } }).editorHarness.open({
      route: '/pages/print/crop',
      photoUrl: '/photo.jpg',
      aspectRatio: 4 / 3,
    }),
  );
  await page.getByTestId('editor-preview').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

type Job = 'filter' | 'crop' | 'rectify';

/** What the four-corner screen straightened: the corners it started on and the photo it made. */
const fourCorner: { points: number[] | null; result: Buffer | null } = { points: null, result: null };

async function editorJob(page: Page, url: string, job: Job): Promise<Measured> {
  await openEditor(page, url);
  const screen = page.locator('[data-route]:not([aria-hidden])').last();
  if (job === 'filter') {
    await startWatching(page);
    await screen.getByRole('option', { name: '明亮' }).tap();
    return stopWatching(page);
  }
  await screen.getByRole('button', { name: job === 'crop' ? '裁剪与方向' : '四角校正' }).tap();
  const finish = page.getByTestId(job === 'crop' ? 'crop-finish' : 'perspective-correction-finish');
  if (job === 'crop') await page.locator('.cropper-crop-box').waitFor();
  else {
    await page.getByTestId('perspective-photo').waitFor();
    // The handles settle once the screen has looked for the object's corners.
    const canvas = page.getByTestId('perspective-canvas');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="perspective-canvas"]')?.getAttribute('data-corners-from') !==
        'looking',
    );
    fourCorner.points = JSON.parse((await canvas.getAttribute('data-corners')) ?? 'null') as number[];
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await startWatching(page);
  await finish.tap();
  const measured = await stopWatching(page);
  if (job === 'rectify') {
    const base64 = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="editor-preview"]')!;
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    fourCorner.result = Buffer.from(base64, 'base64');
  }
  return measured;
}

const runTool = promisify(execFile);

/** ImageMagick's convert, when installed (Debian's imagemagick), as a version line; null without it. */
async function imageMagick(): Promise<string | null> {
  try {
    const { stdout } = await runTool('convert', ['-version']);
    return stdout.includes('ImageMagick') ? stdout.split('\n')[0]!.replace(/^Version: /, '') : null;
  } catch {
    return null;
  }
}

/** Pipes `input` through convert with `args` and returns its output. */
function convert(args: readonly string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('convert', args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out))
        : reject(new Error(`convert: ${Buffer.concat(err).toString()}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * The four-corner job as a real perspective warp: ImageMagick's -distort Perspective from the screen's own
 * corners onto an upright rectangle the size of our result, bilinear, one thread, JPEG 95; its size is
 * checked.
 */
async function imageMagickFourCorner(jpeg: Buffer): Promise<Buffer> {
  const { points, result } = fourCorner;
  if (points === null || result === null) throw new Error('the four-corner screen has not run yet');
  const { width = 0, height = 0 } = await sharp(result).metadata();
  // Pixel centres: ours maps corner pixels onto corner pixels; ImageMagick counts from pixel edges.
  const source = [0, 1, 2, 3].map((i) => [
    points[2 * i]! * (W - 1) + 0.5,
    points[2 * i + 1]! * (H - 1) + 0.5,
  ]);
  const target = [
    [0.5, 0.5],
    [width - 0.5, 0.5],
    [width - 0.5, height - 0.5],
    [0.5, height - 0.5],
  ];
  const pairs = source.map(([x, y], i) => `${x},${y} ${target[i]![0]},${target[i]![1]}`).join('  ');
  const out = await convert(
    [
      'jpeg:-',
      '-limit',
      'thread',
      '1',
      '-virtual-pixel',
      'edge',
      // Bilinear sampling as ours does, not ImageMagick's slower default area filter.
      '-filter',
      'point',
      '-interpolate',
      'bilinear',
      '-define',
      `distort:viewport=${width}x${height}+0+0`,
      '-distort',
      'Perspective',
      pairs,
      '+repage',
      '-quality',
      '95',
      'jpeg:-',
    ],
    jpeg,
  );
  const made = await sharp(out).metadata();
  if (made.width !== width || made.height !== height) {
    throw new Error(`ImageMagick made ${made.width} × ${made.height}, ours ${width} × ${height}`);
  }
  return out;
}

/** Mean absolute difference in grey levels between two images, compared at a tenth of the first's size. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const { width = 1, height = 1 } = await sharp(a).metadata();
  const size = { width: Math.max(1, Math.round(width / 10)), height: Math.max(1, Math.round(height / 10)) };
  const grey = (x: Buffer) =>
    sharp(x).resize(size.width, size.height, { fit: 'fill' }).greyscale().raw().toBuffer();
  const [pa, pb] = await Promise.all([grey(a), grey(b)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i]! - pb[i]!);
  return sum / pa.length;
}

/** The same job in libvips: brightness and contrast to JPEG 95, the view's region to PNG, a 2200-wide straightened JPEG. */
function sharpJob(jpeg: Buffer, job: Job, magick: boolean): () => Promise<unknown> {
  if (job === 'rectify' && magick) return () => imageMagickFourCorner(jpeg);
  if (job === 'filter') {
    const gain = 1.08 * 1.04;
    return () =>
      sharp(jpeg)
        .linear(gain, 255 * 0.5 * (1 - 1.04))
        .jpeg({ quality: 95 })
        .toBuffer();
  }
  if (job === 'crop') {
    // The crop view's first rectangle: 86 % of the photo, centred, at the screen's 4:3.
    const [width, height] = [Math.round(W * 0.86), Math.round(H * 0.86)];
    const region = { left: Math.round((W - width) / 2), top: Math.round((H - height) / 2), width, height };
    return () => sharp(jpeg).extract(region).png().toBuffer();
  }
  // Without ImageMagick, and libvips having no four-corner warp: the inset region cut and resampled.
  const region = { left: 160, top: 120, width: 3680, height: 2760 };
  return () => sharp(jpeg).extract(region).resize(2200, 1650).jpeg({ quality: 95 }).toBuffer();
}

export async function run(): Promise<BenchRow[]> {
  const jpeg = await photoJpeg(W, H);
  const outDir = await mkdtemp(join(tmpdir(), 'varnet-editor-bench-'));
  const config = appPageConfig(pageDir);
  await build({ ...config, build: { ...config.build, outDir, emptyOutDir: true } });
  try {
    return await withServedPage(outDir, fixedFiles({ '/photo.jpg': jpeg }), async (url) => {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
      try {
        const context = await browser.newContext({
          viewport: { width: 412, height: 892 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
        });
        // The bench runs through tsx, which names inner functions with a helper the page lacks.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        const rows: BenchRow[] = [];
        const magick = await imageMagick();
        for (const job of ['filter', 'crop', 'rectify'] as const) {
          const seen: Measured[] = [];
          const [ours, theirs] = await pairedMedians(
            RUNS,
            async () => {
              const m = await editorJob(page, url, job);
              seen.push(m);
              return m.ms;
            },
            sharpJob(jpeg, job, magick !== null),
          );
          const label = { filter: '"明亮"', crop: 'crop "完成"', rectify: 'four-corner "完成"' }[job];
          const reference =
            job !== 'rectify'
              ? 'libvips same job'
              : magick !== null
                ? `ImageMagick -distort Perspective, bilinear, same corners and size, 1 thread (${magick})`
                : 'ImageMagick missing (apt install imagemagick): libvips cut and resize of the inset region';
          rows.push({
            name: `${label} to photo on screen, 12 Mpx`,
            value: ours,
            unit: 'ms',
            reference,
            referenceValue: theirs,
            ratio: ours / theirs,
          });
          if (job === 'rectify' && magick !== null && fourCorner.result !== null) {
            const theirsImage = await imageMagickFourCorner(jpeg);
            const difference = await meanDifference(fourCorner.result, theirsImage);
            rows.push({
              name: `${label}: our result against ImageMagick's, mean grey difference`,
              value: difference,
              unit: 'levels',
              reference: 'ImageMagick -distort Perspective output',
              referenceValue: 0,
              ratio: difference / 255,
              bars: [valueAtMost(4)],
            });
          }
          const longest = Math.max(...seen.map((m) => m.longest));
          const gap = Math.max(...seen.map((m) => m.maxGap));
          for (const [name, value] of [
            [`${label}: longest main-thread task`, longest],
            [`${label}: longest frame gap (spinner)`, gap],
          ] as const) {
            rows.push({
              name,
              value,
              unit: 'ms',
              reference: 'frame budget',
              referenceValue: BUDGET_MS,
              ratio: value / BUDGET_MS,
              bars: [ratioBelow(1)],
            });
          }
        }
        return rows;
      } finally {
        await browser.close();
      }
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
