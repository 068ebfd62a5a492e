// Importing 20 camera photos of 12 megapixels as the selection screen does, beside libvips (sharp, one
// thread, no cache) decoding and re-encoding the same files at JPEG 95 in the same run; the same photos
// turned by their EXIF tag, beside libvips decoding, turning and re-encoding them; and the longest
// page-thread task meanwhile, beside an idle page's (what the machine's own load stalls the page by).
// Upright photos are kept as coded without their metadata; jpegtran dropping the metadata of the same
// files is the native tool for that alone, where it is installed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { CAMERA_EXIF } from '../tools/camera_exif';
import { ratioAtMost, valueBelow, type BenchRow } from './bench_row';
import {
  buildBenchPage,
  fixedFiles,
  median,
  pairedMedians,
  photoJpeg,
  withBenchPage,
  withServedPage,
} from './support/bench_harness';

const pageDir = fileURLToPath(new URL('./pages/photo_import/', import.meta.url));
const distDir = join(pageDir, 'dist');
const W = 4000;
const H = 3000;
const COUNT = 20;
const RUNS = 5;

sharp.concurrency(1);
sharp.cache(false);

/** Twenty different photos with a camera's EXIF: the same scene at other hues, so no file is a copy of another. */
async function cameraPhotos(): Promise<Buffer[]> {
  const base = await photoJpeg(W, H);
  return Promise.all(
    Array.from({ length: COUNT }, (_, i) =>
      sharp(base)
        .modulate({ hue: i * 17 })
        .jpeg({ quality: 90 })
        .withExif(CAMERA_EXIF)
        .toBuffer(),
    ),
  );
}

/** jpegtran's path, or null where Debian's libjpeg-turbo-progs is not installed. */
function jpegtran(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v jpegtran'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

interface ImportTiming {
  ms: number;
  longestTaskMs: number;
  photos: number;
  widthPx: number;
  heightPx: number;
  /** Whether every imported photo is free of EXIF. */
  metadataFree: boolean;
}

type Batch = 'upright' | 'turned';

function importInPage(page: Page, batch: Batch, onPageThread: boolean): Promise<ImportTiming> {
  return page.evaluate(
    ([b, main]) =>
      (
        window as unknown as { importBench: { importAll(b: string, main: boolean): Promise<ImportTiming> } }
      ).importBench.importAll(b, main),
    [batch, onPageThread] as const,
  );
}

function idleInPage(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (d) => (window as unknown as { importBench: { idle(ms: number): Promise<number> } }).importBench.idle(d),
    ms,
  );
}

/** The import's own output, checked: every photo, at full size, upright (a turned photo stands up). */
function checked(t: ImportTiming, batch: Batch = 'upright'): ImportTiming {
  const [w, h] = batch === 'upright' ? [W, H] : [H, W];
  if (t.photos !== COUNT || t.widthPx !== w || t.heightPx !== h || !t.metadataFree) {
    throw new Error(
      `imported ${t.photos} ${batch} photos of ${t.widthPx} × ${t.heightPx}${t.metadataFree ? '' : ', EXIF kept'}`,
    );
  }
  return t;
}

const round = (v: number, digits = 1): number => Number(v.toFixed(digits));

export async function run(): Promise<BenchRow[]> {
  const photos = await cameraPhotos();
  // Stored as shot, tagged "turn 90° clockwise to view", as a phone held upright writes them.
  const turned = await Promise.all(
    photos.map((p) => sharp(p).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer()),
  );
  await buildBenchPage(pageDir, distDir);
  const names = photos.map((_, i) => `photo-${i}.jpg`);
  const turnedNames = photos.map((_, i) => `turned-${i}.jpg`);
  const files = fixedFiles(
    Object.fromEntries([
      ...names.map((n, i) => [`/${n}`, photos[i]!] as const),
      ...turnedNames.map((n, i) => [`/${n}`, turned[i]!] as const),
    ]),
  );
  return withServedPage(distDir, files, (url) =>
    withBenchPage(url, 'importBench', async (page, errors) => {
      for (const [batch, n] of [
        ['upright', names],
        ['turned', turnedNames],
      ] as const) {
        await page.evaluate(
          ([b, list]) =>
            (
              window as unknown as { importBench: { load(b: string, n: readonly string[]): Promise<void> } }
            ).importBench.load(b, list),
          [batch, n] as const,
        );
      }
      // Each run's longest task, and an idle page's over as long right after; medians over the runs, since a
      // loaded machine can stall any one run.
      const longestTasks: number[] = [];
      const idleLongest: number[] = [];
      const libvips = async (): Promise<void> => {
        for (const photo of photos)
          await sharp(photo).jpeg({ quality: 95, chromaSubsampling: '4:2:0' }).toBuffer();
      };
      const [ours, theirs] = await pairedMedians(
        RUNS,
        async () => {
          const t = checked(await importInPage(page, 'upright', false));
          longestTasks.push(t.longestTaskMs);
          idleLongest.push(await idleInPage(page, t.ms));
          return t.ms;
        },
        libvips,
      );
      const longestTaskMs = median(longestTasks);
      const idleMs = median(idleLongest);
      // The same two steps apart in libvips, through a raw buffer: what a re-encoding import costs natively.
      const [oursAgain, stepwise] = await pairedMedians(
        RUNS,
        async () => checked(await importInPage(page, 'upright', false)).ms,
        async () => {
          for (const photo of photos) {
            const { data, info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
            const raw = { width: info.width, height: info.height, channels: info.channels };
            await sharp(data, { raw }).jpeg({ quality: 95, chromaSubsampling: '4:2:0' }).toBuffer();
          }
        },
      );
      // Turned photos: libvips decodes, turns by the tag and re-encodes, as the import does.
      const [oursTurned, theirsTurned] = await pairedMedians(
        RUNS,
        async () => checked(await importInPage(page, 'turned', false), 'turned').ms,
        async () => {
          for (const photo of turned)
            await sharp(photo).rotate().jpeg({ quality: 95, chromaSubsampling: '4:2:0' }).toBuffer();
        },
      );
      // The native tool for dropping a JPEG's metadata alone, losslessly.
      const tran = jpegtran();
      const [oursKept, stripped] =
        tran === null
          ? [NaN, NaN]
          : await pairedMedians(
              RUNS,
              async () => checked(await importInPage(page, 'upright', false)).ms,
              async () => {
                for (const photo of photos) {
                  const out = spawnSync(tran, ['-copy', 'none'], { input: photo, maxBuffer: 1 << 26 });
                  if (out.status !== 0 || out.stdout.length < 1000) throw new Error('jpegtran failed');
                }
              },
            );
      const onPage = checked(await importInPage(page, 'upright', true));
      if (errors.length > 0) throw new Error(errors.join('; '));
      return [
        {
          name: `photo import: ${COUNT} photos of 12 Mpx, per photo (worker, one at a time)`,
          value: round(ours / COUNT),
          unit: 'ms',
          reference: 'libvips decode + encode JPEG 95, per photo',
          referenceValue: round(theirs / COUNT),
          ratio: round(ours / theirs, 2),
          bars: [ratioAtMost(1.5)],
        },
        {
          name: `photo import: ${COUNT} EXIF-turned photos of 12 Mpx, per photo (worker, one at a time)`,
          value: round(oursTurned / COUNT),
          unit: 'ms',
          reference: 'libvips decode + turn + encode JPEG 95, per photo',
          referenceValue: round(theirsTurned / COUNT),
          ratio: round(oursTurned / theirsTurned, 2),
          bars: [ratioAtMost(1.5)],
        },
        {
          name: `photo import: ${COUNT} photos of 12 Mpx, per photo, beside decoding and encoding apart`,
          value: round(oursAgain / COUNT),
          unit: 'ms',
          reference: 'libvips decode to raw, then encode JPEG 95 from raw, per photo',
          referenceValue: round(stepwise / COUNT),
          ratio: round(oursAgain / stepwise, 2),
        },
        {
          name: `photo import: ${COUNT} photos of 12 Mpx, per photo, beside dropping their metadata alone`,
          value: round(oursKept / COUNT),
          unit: 'ms',
          reference:
            tran === null
              ? 'jpegtran missing (apt install libjpeg-turbo-progs): jpegtran -copy none, per photo'
              : 'jpegtran -copy none, per photo',
          referenceValue: round(stripped / COUNT),
          ratio: round(oursKept / stripped, 2),
        },
        {
          name: `photo import: longest page-thread task during ${COUNT} imports (median of runs)`,
          value: round(longestTaskMs),
          unit: 'ms',
          reference: 'an idle page over as long',
          referenceValue: round(idleMs),
          ratio: round(longestTaskMs / idleMs, 2),
          bars: [valueBelow(100)],
        },
        {
          name: `photo import: longest page-thread task, importing on the page thread instead`,
          value: round(onPage.longestTaskMs),
          unit: 'ms',
          reference: 'an idle page over as long',
          referenceValue: round(idleMs),
          ratio: round(onPage.longestTaskMs / idleMs, 2),
        },
      ];
    }),
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
