// The camera screen from opening to its first live frame on screen, with Chromium's fake camera fed from the
// test clip, beside a bare page that calls getUserMedia and shows the stream, in the same browser and run.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { pairedMedians, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { fakeCameraArgs } from '../tools/fake_camera';

const pageDir = fileURLToPath(new URL('./pages/camera/', import.meta.url));
const RUNS = 15;

/**
 * Every call loads the page afresh, so `window.benchResult` starts out undefined and a figure left
 * by the previous run cannot be read again. The milliseconds are the page's own measurement; the
 * navigation and polling done here are not added to them.
 */
async function firstFrameMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // The wait ends on a result of either shape, so a page that reports an error fails at once with
  // its message instead of running into the 30 s timeout.
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => window.benchResult);
  if (!result || 'error' in result) throw new Error(`camera bench page failed: ${result?.error}`);
  return result.firstFrameMs;
}

declare global {
  interface Window {
    benchResult?: { firstFrameMs: number } | { error: string };
  }
}

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  // The second argument answers no extra request, because both modes need nothing beyond the built
  // files in `dist`.
  return withServedPage(
    join(pageDir, 'dist'),
    () => false,
    async (url) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...chromiumArgs, ...fakeCameraArgs()],
      });
      try {
        const context = await browser.newContext({
          viewport: { width: 412, height: 892 },
          deviceScaleFactor: 1,
        });
        // Both modes share this one page and differ only in the query string, so they meet the
        // same browser, viewport and fake camera.
        const page = await context.newPage();
        const [app, bare] = await pairedMedians(
          RUNS,
          () => firstFrameMs(page, `${url}?mode=app`),
          () => firstFrameMs(page, `${url}?mode=bare`),
        );
        return [
          {
            name: 'camera: screen opened to first live frame on screen (fake camera, 640 × 480 clip)',
            value: app,
            unit: 'ms',
            reference: 'bare getUserMedia page to its first frame, same browser',
            referenceValue: bare,
            ratio: app / bare,
            bars: [ratioAtMost(1.5)],
          },
        ];
      } finally {
        // Runs after a failed measurement too, so no Chromium process outlives the bench.
        await browser.close();
      }
    },
  );
}
