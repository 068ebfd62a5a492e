// Corner detection on a 12-megapixel photo (decoded small, then detected, on the app's worker) beside the
// browser's own full decode of the same photo in the same page, and the live outline over the ID copy
// camera: its detections a second beside the camera's frame rate, and the page thread's longest block
// beside the same camera without the outline.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { valueAtLeast, valueAtMost, valueBelow, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, median, MIN_RUNS, pairedMedians, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { fakeCameraArgs } from '../tools/fake_camera';
import { drawScene, sceneSet } from '../app/src/image_edit/processing/corner_test_scenes';

const pageDir = fileURLToPath(new URL('./pages/corners/', import.meta.url));
const RUNS = 9;
const LIVE_SECONDS = 4;

/** A 4000 × 3000 camera-like JPEG of a card on wood, and where its corners are. */
async function twelveMegapixelPhoto(): Promise<{ jpeg: Buffer; corners: { x: number; y: number }[] }> {
  const spec = { ...sceneSet(2000, 1500)[0]!, rollDeg: 12, pitchDeg: 10, yawDeg: -8 };
  const scene = drawScene(spec);
  const jpeg = await sharp(Buffer.from(scene.image.data.buffer), {
    raw: { width: 2000, height: 1500, channels: 4 },
  })
    .resize(4000, 3000, { kernel: 'lanczos3' })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { jpeg, corners: scene.corners.map((c) => ({ x: c.x * 2, y: c.y * 2 })) };
}

interface Bench {
  detect(): Promise<{ ms: number; points: readonly number[] | null }>;
  decode(): Promise<{ ms: number; width: number }>;
  live(seconds: number): Promise<{
    detectionsPerSecond: number;
    videoFramesPerSecond: number;
    longestFrameGapMs: number;
    longestTaskMs: number;
  }>;
}

const bench = (page: Page) => ({
  detect: () => page.evaluate(() => (window as unknown as { cornersBench: Bench }).cornersBench.detect()),
  decode: () => page.evaluate(() => (window as unknown as { cornersBench: Bench }).cornersBench.decode()),
  live: (s: number) =>
    page.evaluate((sec) => (window as unknown as { cornersBench: Bench }).cornersBench.live(sec), s),
});

async function stillRows(page: Page, url: string, corners: { x: number; y: number }[]): Promise<BenchRow[]> {
  await page.goto(`${url}?mode=still`);
  await page.waitForFunction(() => 'cornersBench' in window);
  const b = bench(page);
  const diagonal = Math.hypot(4000, 3000);
  const [ours, decode] = await pairedMedians(
    RUNS,
    async () => {
      const { ms, points } = await b.detect();
      // The output is checked, not only timed: every corner within 2 % of the diagonal.
      if (points === null) throw new Error('no corners found on the bench photo');
      const error = Math.max(
        ...corners.map((c, i) => Math.hypot(points[2 * i]! * 4000 - c.x, points[2 * i + 1]! * 3000 - c.y)),
      );
      if (error > 0.02 * diagonal) throw new Error(`corners off by ${error.toFixed(0)} px`);
      return ms;
    },
    async () => {
      const { ms, width } = await b.decode();
      if (width !== 4000) throw new Error(`decoded ${width} wide`);
      return ms;
    },
  );
  return [
    {
      name: 'corner detection, 12 Mpx JPEG (decoded at 1000 px in the worker, detected), warm worker',
      value: ours,
      unit: 'ms',
      reference: 'createImageBitmap full decode of the same photo, same page',
      referenceValue: decode,
      ratio: ours / decode,
    },
    {
      name: 'the same, beyond the browser decode (detection − decode)',
      value: ours - decode,
      unit: 'ms',
      reference: 'createImageBitmap full decode',
      referenceValue: decode,
      ratio: ours / decode,
      bars: [valueAtMost(150)],
    },
  ];
}

async function liveRows(page: Page, url: string): Promise<BenchRow[]> {
  const samples: Awaited<ReturnType<Bench['live']>>[] = [];
  const plain: Awaited<ReturnType<Bench['live']>>[] = [];
  for (let i = 0; i < MIN_RUNS; i++) {
    for (const [mode, into] of [
      ['live', samples],
      ['plain', plain],
    ] as const) {
      await page.goto(`${url}?mode=${mode}`);
      await page.waitForFunction(() => 'cornersBench' in window);
      into.push(await bench(page).live(LIVE_SECONDS));
    }
  }
  const m = (xs: typeof samples, k: keyof (typeof samples)[number]) => median(xs.map((s) => s[k]));
  const fps = m(samples, 'detectionsPerSecond');
  const video = m(samples, 'videoFramesPerSecond');
  const gap = m(samples, 'longestFrameGapMs');
  const plainGap = m(plain, 'longestFrameGapMs');
  const task = m(samples, 'longestTaskMs');
  return [
    {
      name: 'live outline: detections a second (ID copy camera, 640 × 480 card clip, 320 px frames)',
      value: fps,
      unit: '/s',
      reference: "the camera's own frames a second",
      referenceValue: video,
      ratio: fps / video,
      bars: [valueAtLeast(10)],
    },
    {
      name: 'live outline: page thread, longest gap between frames',
      value: gap,
      unit: 'ms',
      reference: 'the same camera without the outline',
      referenceValue: plainGap,
      ratio: gap / plainGap,
      bars: [valueBelow(50)],
    },
    {
      name: 'live outline: page thread, longest task (long tasks are those over 50 ms; 0 = none)',
      value: task,
      unit: 'ms',
      reference: 'the same camera without the outline',
      referenceValue: m(plain, 'longestTaskMs'),
      ratio: task === 0 ? 0 : task / Math.max(1, m(plain, 'longestTaskMs')),
      bars: [valueBelow(50)],
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const { jpeg, corners } = await twelveMegapixelPhoto();
  await build(appPageConfig(pageDir));
  return withServedPage(join(pageDir, 'dist'), fixedFiles({ '/photo.jpg': jpeg }), async (url) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...fakeCameraArgs('straight')],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      return [...(await stillRows(page, url, corners)), ...(await liveRows(page, url))];
    } finally {
      await browser.close();
    }
  });
}
