// Time from tapping a background chip on the ID photo editor to the processed photo on screen, for a
// 12-megapixel portrait. Reference, in the same run and tab: the browser decoding that photo plus encoding
// the 2400-pixel result at JPEG 95, which any browser implementation of the job pays.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, idPortraitJpeg, pairedMedians, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const pageDir = fileURLToPath(new URL('./pages/id_photo/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 7;
const PORTRAIT = { width: 3000, height: 4000 };

type Bench = { tap(label: string): Promise<number>; floor(): Promise<number> };
type BenchWindow = { idPhotoBench?: Bench | { error: string } };

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const jpeg = await idPortraitJpeg(PORTRAIT.width, PORTRAIT.height);
  const files = fixedFiles({
    '/portrait.jpg': jpeg,
    '/portrait.json': Buffer.from(JSON.stringify(PORTRAIT)),
  });
  return withServedPage(distDir, files, async (url) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as BenchWindow).idPhotoBench !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const failed = await page.evaluate(() => {
        const b = (window as unknown as BenchWindow).idPhotoBench;
        return b !== undefined && 'error' in b ? b.error : null;
      });
      if (failed !== null) throw new Error(failed);
      // Two chips in turn, so that every tap replaces the background anew.
      let tap = 0;
      const [ours, floor] = await pairedMedians(
        RUNS,
        () =>
          page.evaluate(
            (label) => ((window as unknown as BenchWindow).idPhotoBench as Bench).tap(label),
            tap++ % 2 === 0 ? '白底' : '蓝底',
          ),
        () => page.evaluate(() => ((window as unknown as BenchWindow).idPhotoBench as Bench).floor()),
      );
      if (errors.length > 0) throw new Error(errors.join('; '));
      return [
        {
          name: 'ID photo: tap "白底"/"蓝底" to the processed photo on screen, 3000 × 4000 portrait',
          value: Number(ours.toFixed(1)),
          unit: 'ms',
          reference: 'browser decode of the photo + JPEG 95 encode of the 1800 × 2400 result',
          referenceValue: Number(floor.toFixed(1)),
          ratio: Number((ours / floor).toFixed(2)),
          bars: [ratioAtMost(2)],
        },
      ];
    } finally {
      await browser.close();
    }
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
