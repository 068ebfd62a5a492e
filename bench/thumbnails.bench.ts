// The media editor's thumbnails: 20 photos of 12 megapixels decoded 192 pixels wide on workers, beside
// libvips making the same 20 thumbnails in the same run; and how long the page thread is held meanwhile.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { ratioBelow, type BenchRow } from './bench_row';
import {
  buildBenchPage,
  fixedFiles,
  pairedMedians,
  photoJpeg,
  withBenchPage,
  withServedPage,
} from './support/bench_harness';

const pageDir = fileURLToPath(new URL('./pages/thumbnails/', import.meta.url));
const distDir = join(pageDir, 'dist');
const COUNT = 20;
const WIDTH_PX = 192;
const RUNS = 5;
// A frame held longer than this is a visible stall of scrolling or the drag.
const LONG_TASK_BAR_MS = 50;

sharp.concurrency(1);
sharp.cache(false);

interface ThumbnailRun {
  ms: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  widths: number[];
}

function runInPage(page: Page, seen: ThumbnailRun[]): () => Promise<number> {
  return async () => {
    const run = await page.evaluate(
      ([count, width]) =>
        (
          window as unknown as { thumbnailsBench: { time(c: number, w: number): Promise<ThumbnailRun> } }
        ).thumbnailsBench.time(count, width),
      [COUNT, WIDTH_PX] as const,
    );
    if (run.widths.length !== COUNT || run.widths.some((w) => w !== WIDTH_PX)) {
      throw new Error(`thumbnail widths ${run.widths.join(', ')}`);
    }
    seen.push(run);
    return run.ms;
  };
}

// libvips with the same parallelism the page allows itself (a few images at a time, one thread each).
async function libvipsThumbnails(jpeg: Buffer): Promise<void> {
  const queue = Array.from({ length: COUNT }, (_, i) => i);
  const lane = async (): Promise<void> => {
    while (queue.shift() !== undefined) await sharp(jpeg).resize(WIDTH_PX).raw().toBuffer();
  };
  await Promise.all([lane(), lane(), lane()]);
}

export async function run(): Promise<BenchRow[]> {
  const photo = await photoJpeg(4000, 3000);
  await buildBenchPage(pageDir, distDir);
  return withServedPage(distDir, fixedFiles({ '/photo.jpg': photo }), (url) =>
    withBenchPage(url, 'thumbnailsBench', async (page, errors) => {
      await page.evaluate(() =>
        (window as unknown as { thumbnailsBench: { load(n: string): Promise<void> } }).thumbnailsBench.load(
          'photo.jpg',
        ),
      );
      const seenTask = await page.evaluate(() =>
        (
          window as unknown as { thumbnailsBench: { calibrate(ms: number): Promise<number> } }
        ).thumbnailsBench.calibrate(80),
      );
      if (seenTask < 80)
        throw new Error(`long tasks are not observed (an 80 ms task read as ${seenTask} ms)`);
      const seen: ThumbnailRun[] = [];
      const [ours, theirs] = await pairedMedians(RUNS, runInPage(page, seen), () => libvipsThumbnails(photo));
      // The same page left idle as long as a decoding run lasts: the frame gaps the loaded machine makes anyway.
      const idleGaps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        idleGaps.push(
          await page.evaluate(
            (ms) =>
              (
                window as unknown as { thumbnailsBench: { idle(ms: number): Promise<number> } }
              ).thumbnailsBench.idle(ms),
            Math.round(ours),
          ),
        );
      }
      if (errors.length > 0) throw new Error(errors.join('; '));
      const longestTask = Math.max(...seen.map((r) => r.longestTaskMs));
      const longestGap = Math.max(...seen.map((r) => r.longestFrameGapMs));
      const longestIdleGap = Math.max(...idleGaps);
      const round = (v: number) => Number(v.toFixed(1));
      return [
        {
          name: `thumbnails: ${COUNT} × 12 Mpx JPEG to ${WIDTH_PX} wide, on workers`,
          value: round(ours),
          unit: 'ms',
          reference: `libvips resize to ${WIDTH_PX} wide, 3 at a time`,
          referenceValue: round(theirs),
          ratio: Number((ours / theirs).toFixed(2)),
        },
        {
          name: 'thumbnails: longest page-thread task while decoding (all runs)',
          value: round(longestTask),
          unit: 'ms',
          reference: 'the stall bar',
          referenceValue: LONG_TASK_BAR_MS,
          ratio: Number((longestTask / LONG_TASK_BAR_MS).toFixed(2)),
          bars: [ratioBelow(1)],
        },
        {
          name: 'thumbnails: longest gap between frames while decoding (all runs)',
          value: round(longestGap),
          unit: 'ms',
          reference: 'the same page idle as long (all runs)',
          referenceValue: round(longestIdleGap),
          ratio: Number((longestGap / longestIdleGap).toFixed(2)),
        },
      ];
    }),
  );
}
