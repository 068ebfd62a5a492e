// The ID photo editor with its on-device models, on a real portrait (the single-person sample photo of the
// face-landmark package, MIT) brought to 3000 × 4000, in a phone-sized tab at a phone's density: the models'
// load and first answer after opening the editor; then, models warm, each run on a new copy of the photo:
// opening to its face rows, the first chip tap to the matted photo on screen and a colour change; the
// longest main-thread task of each phase and the page's JS heap. Reference, in the same run and tab: the
// browser decoding the photo plus encoding the 2400-pixel result at JPEG 95. Then edge quality on the
// generated portraits of known alpha, the matting against the border-seeded colour fill on the same images.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { replaceBackgroundPixels } from '../app/src/id_photo/processing/id_photo_processor';
import { edgeQuality, filledAlpha } from '../app/src/id_photo/processing/matting/edge_quality';
import { replaceBackdropWithMask } from '../app/src/id_photo/processing/matting/person_matting';
import {
  Backdrops,
  coarseMask,
  grey,
  syntheticPortrait,
  type PortraitColours,
} from '../app/src/id_photo/processing/matting/synthetic_portrait';
import { ratioAtMost, ratioBelow, valueBelow, type BenchBar, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, median, pairedMedians, withServedPage } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const pageDir = fileURLToPath(new URL('./pages/id_photo_models/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 7;
const PORTRAIT = { width: 3000, height: 4000 };
const require = createRequire(import.meta.url);
const SAMPLE = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample2.jpg');

interface Bench {
  readonly firstAnswerMs: number;
  method(): string | null;
  photo(): Promise<{ openMs: number; tapMs: number; colourMs: number }>;
  floor(): Promise<number>;
  longestTaskMs(during: 'first open' | 'open' | 'tap'): number;
  peakHeapMb(): number;
  readonly baseHeapMb: number;
}
type BenchWindow = { modelsBench?: Bench | { error: string } };

/** The person's part of the sample photo, beside nobody else, stretched a little to 3000 × 4000. */
async function realPortrait(): Promise<Buffer> {
  return sharp(SAMPLE)
    .extract({ left: 944, top: 0, width: 976, height: 1367 })
    .resize(PORTRAIT.width, PORTRAIT.height, { fit: 'fill' })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function browserRows(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const files = fixedFiles({
    '/portrait.jpg': await realPortrait(),
    '/portrait.json': Buffer.from(JSON.stringify(PORTRAIT)),
  });
  return withServedPage(distDir, files, async (url) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    try {
      // A phone's density: the preview is matted for the pixels the screen has.
      const page = await (
        await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2.625 })
      ).newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // Told only when the page never gets ready: a missing icon is no failure of the bench.
      const said: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') said.push(m.text());
      });
      await page.goto(url);
      await page
        .waitForFunction(() => (window as unknown as BenchWindow).modelsBench !== undefined, undefined, {
          timeout: 120_000,
        })
        .catch((error: unknown) => {
          throw new Error(`${String(error)}; page said: ${[...errors, ...said].join('; ')}`);
        });
      const facts = () =>
        page.evaluate(() => {
          const b = (window as unknown as BenchWindow).modelsBench;
          if (b === undefined || 'error' in b) throw new Error(b === undefined ? 'no bench' : b.error);
          return {
            firstAnswer: b.firstAnswerMs,
            method: b.method(),
            longestFirst: b.longestTaskMs('first open'),
            longestOpen: b.longestTaskMs('open'),
            longestTap: b.longestTaskMs('tap'),
            heap: b.peakHeapMb(),
            baseHeap: b.baseHeapMb,
          };
        });
      const { firstAnswer } = await facts();
      const opens: number[] = [];
      const colours: number[] = [];
      const [ours, floor] = await pairedMedians(
        RUNS,
        async (index) => {
          const run = await page.evaluate(() =>
            ((window as unknown as BenchWindow).modelsBench as Bench).photo(),
          );
          // The warm-up run is left out of every median.
          if (index > 0) {
            opens.push(run.openMs);
            colours.push(run.colourMs);
          }
          return run.tapMs;
        },
        () => page.evaluate(() => ((window as unknown as BenchWindow).modelsBench as Bench).floor()),
      );
      const open = median(opens);
      const colour = median(colours);
      const { method, longestFirst, longestOpen, longestTap, heap, baseHeap } = await facts();
      if (method !== '已使用本地人像分割替换背景') throw new Error(`the models did not run: ${method}`);
      if (errors.length > 0) throw new Error(errors.join('; '));
      const ref = 'browser decode of the photo + JPEG 95 encode of the 1800 × 2400 result';
      const againstFloor = (name: string, ms: number, digits: number, bars: BenchBar[] = []): BenchRow => ({
        name,
        value: Number(ms.toFixed(digits)),
        unit: 'ms',
        reference: ref,
        referenceValue: Number(floor.toFixed(1)),
        ratio: Number((ms / floor).toFixed(2)),
        bars,
      });
      return [
        againstFloor(
          'ID photo models: open the editor to the models loaded and their face rows on screen, 3000 × 4000',
          firstAnswer,
          0,
        ),
        againstFloor(
          'ID photo models: open a new photo, models warm, to its face rows on screen, 3000 × 4000',
          open,
          0,
        ),
        againstFloor(
          'ID photo models: first tap of "白底" on a new photo to the matted photo on screen, models warm, 3000 × 4000',
          ours,
          1,
          [ratioAtMost(2.5)],
        ),
        againstFloor(
          'ID photo models: colour change "白底" → "蓝底" to the new background on screen, 3000 × 4000',
          colour,
          1,
          [ratioAtMost(2.5)],
        ),
        ...(
          [
            ['tap', "every chip tap and colour change until the print's photo is made", longestTap],
            [
              'first',
              'the first opening of the editor, with the models loading, to its face rows',
              longestFirst,
            ],
            ['open', 'opening the editor again on a new photo, models warm, to its face rows', longestOpen],
          ] as const
        ).map(([, what, ms]) => ({
          name: `ID photo models: longest main-thread task during ${what} (0: none reached 50 ms)`,
          value: Number(ms.toFixed(0)),
          unit: 'ms',
          reference: 'the long-task threshold',
          referenceValue: 50,
          ratio: Number((ms / 50).toFixed(2)),
          bars: [valueBelow(50)],
        })),
        {
          name: 'ID photo models: peak JS heap of the page (workers not included)',
          value: Number(heap.toFixed(1)),
          unit: 'MB',
          reference: 'the same page before the editor opened',
          referenceValue: Number(baseHeap.toFixed(1)),
          ratio: Number((heap / baseHeap).toFixed(2)),
          bars: [],
        },
      ];
    } finally {
      await browser.close();
    }
  });
}

const BLUE = { r: 0x43, g: 0x8e, b: 0xdb };
const ordinary: PortraitColours = {
  skin: { r: 222, g: 180, b: 150 },
  hair: { r: 60, g: 40, b: 30 },
  shirt: { r: 40, g: 60, b: 120 },
};
const generated = [
  ['two-tone', Backdrops.twoTone, ordinary],
  ['gradient', Backdrops.gradient, ordinary],
  ['dark hair on a dark corner', Backdrops.darkCorners, { ...ordinary, hair: grey(38) }],
  ['white shirt on white', Backdrops.white, { ...ordinary, shirt: grey(246) }],
] as const;

function edgeRows(): BenchRow[] {
  return generated.flatMap(([name, backdrop, colours]) => {
    const portrait = syntheticPortrait(900, 1200, backdrop, colours);
    const matted = { ...portrait.image, data: new Uint8ClampedArray(portrait.image.data) };
    const alpha = replaceBackdropWithMask(matted, coarseMask(portrait.alpha), 18, BLUE);
    const ours = edgeQuality(matted, alpha, portrait.alpha, BLUE);
    const filled = { ...portrait.image, data: new Uint8ClampedArray(portrait.image.data) };
    replaceBackgroundPixels(filled, BLUE, 18);
    const fill = edgeQuality(filled, filledAlpha(filled, BLUE), portrait.alpha, BLUE);
    const pct = (v: number): number => Number((v * 100).toFixed(2));
    return [
      {
        name: `ID photo edges, ${name} (900 × 1200): mean |alpha error| in the boundary band`,
        value: Number(ours.bandAlphaError.toFixed(3)),
        unit: '',
        reference: 'border-seeded colour fill, same image',
        referenceValue: Number(fill.bandAlphaError.toFixed(3)),
        ratio: Number((ours.bandAlphaError / fill.bandAlphaError).toFixed(2)),
        bars: [ratioBelow(1)],
      },
      {
        name: `ID photo edges, ${name}: person painted / backdrop left, %`,
        value: pct(ours.subjectPainted + ours.backdropLeft),
        unit: '%',
        reference: `colour fill: ${pct(fill.subjectPainted)} % painted, ${pct(fill.backdropLeft)} % left; ours ${pct(ours.subjectPainted)} / ${pct(ours.backdropLeft)}`,
        referenceValue: pct(fill.subjectPainted + fill.backdropLeft),
        ratio: Number(
          (
            (ours.subjectPainted + ours.backdropLeft) /
            Math.max(1e-9, fill.subjectPainted + fill.backdropLeft)
          ).toFixed(3),
        ),
        bars: [],
      },
    ];
  });
}

export async function run(): Promise<BenchRow[]> {
  return [...(await browserRows()), ...edgeRows()];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
