// Pixel work on a 4000 × 3000 photo, each job beside libvips (sharp, one thread, no operation cache) doing the
// same job in the same run: end to end in Chromium (fresh worker, decode, kernel, encode, copy back), and the
// kernels alone in Node.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import sharp, { type Sharp } from 'sharp';
import { ratioAtMost, valueAtLeast, type BenchBar, type BenchRow } from './bench_row';
import {
  buildBenchPage,
  fixedFiles,
  idPortraitJpeg,
  pairedMedians,
  photoJpeg,
  withBenchPage,
  withServedPage,
} from './support/bench_harness';
import { replaceBackgroundPixels } from '../app/src/id_photo/processing/id_photo_processor';
import { cornersFromFractions, rectifyCorners } from '../app/src/image_edit/processing/corner_rectify';
import {
  applyPixelFilterInPlace,
  type PixelFilterName,
} from '../app/src/image_edit/processing/filter_kernels';
import { resizeLinear } from '../app/src/image_edit/processing/linear_resize';
import { rotateQuarterTurns } from '../app/src/image_edit/processing/quarter_turn';
import type { RgbaImage } from '../app/src/imaging/rgba_image';

const pageDir = fileURLToPath(new URL('./pages/pixels/', import.meta.url));
const distDir = join(pageDir, 'dist');
const W = 4000;
const H = 3000;
const RUNS = 7;
const KERNEL_RUNS = 7;
const E2E_BAR = ratioAtMost(1.5);

sharp.concurrency(1);
sharp.cache(false);

interface PageTiming {
  ms: number;
  widthPx: number;
  heightPx: number;
}

/** One run of a job in the page, its time as the page measured it; checks the size of the result. */
function pageJob(
  page: Page,
  kind: string,
  photo: string,
  expected: readonly [number, number],
): () => Promise<number> {
  return async () => {
    const t = await page.evaluate(
      ([k, p]) =>
        (
          window as unknown as { pixelsBench: { time(k: string, p: string): Promise<PageTiming> } }
        ).pixelsBench.time(k, p),
      [kind, photo] as const,
    );
    if (t.widthPx !== expected[0] || t.heightPx !== expected[1]) {
      throw new Error(`${kind}: ${t.widthPx} × ${t.heightPx}, expected ${expected.join(' × ')}`);
    }
    return t.ms;
  };
}

const q95 = { quality: 95, chromaSubsampling: '4:2:0' } as const;

// libvips doing each job: decode, the closest operation it offers, encode JPEG 95.
const libvipsJobs: Readonly<Record<string, { label: string; run: (jpeg: Buffer) => Promise<Buffer> }>> = {
  codec: { label: 'libvips decode + encode', run: (j) => sharp(j).jpeg(q95).toBuffer() },
  rotate: { label: 'libvips rotate 90', run: (j) => sharp(j).rotate(90).jpeg(q95).toBuffer() },
  'filter:bright': {
    label: 'libvips linear',
    run: (j) => sharp(j).linear(1.1232, -5.1).jpeg(q95).toBuffer(),
  },
  'filter:vivid': {
    label: 'libvips modulate + linear',
    run: (j) => sharp(j).modulate({ saturation: 1.2 }).linear(1.06, -7.65).jpeg(q95).toBuffer(),
  },
  'filter:warm': {
    label: 'libvips recomb + linear',
    run: (j) =>
      sharp(j)
        .recomb([
          [0.76 + 0.24 * 0.299, 0.24 * 0.587, 0.24 * 0.114],
          [0.24 * 0.299, 0.76 + 0.24 * 0.587, 0.24 * 0.114],
          [0.24 * 0.299, 0.24 * 0.587, 0.76 + 0.24 * 0.114],
        ])
        .linear([1, 1, 1], [9.18, 4.284, -7.344])
        .jpeg(q95)
        .toBuffer(),
  },
  'filter:grayscale': {
    label: 'libvips recomb',
    run: (j) =>
      sharp(j)
        .recomb([
          [0.299, 0.587, 0.114],
          [0.299, 0.587, 0.114],
          [0.299, 0.587, 0.114],
        ])
        .jpeg(q95)
        .toBuffer(),
  },
  'filter:mono': { label: 'libvips threshold', run: (j) => sharp(j).threshold(128).jpeg(q95).toBuffer() },
  // An affine resample onto the output grid: resize would decode the JPEG at half size (shrink-on-load).
  rectify: {
    label: 'libvips affine to 2200 × 1650 (bilinear)',
    run: (j) =>
      sharp(j)
        .affine([2200 / W, 0, 0, 1650 / H], { interpolator: sharp.interpolators.bilinear })
        .jpeg(q95)
        .toBuffer(),
  },
};

const endToEnd: readonly { kind: string; name: string; photo: string; size: readonly [number, number] }[] = [
  { kind: 'codec', name: 'decode + encode JPEG 95', photo: 'photo.jpg', size: [W, H] },
  { kind: 'rotate', name: 'rotate 90, end to end', photo: 'photo.jpg', size: [H, W] },
  ...(['bright', 'vivid', 'warm', 'grayscale', 'mono'] as const).map((f) => ({
    kind: `filter:${f}`,
    name: `filter ${f}, end to end`,
    photo: 'photo.jpg',
    size: [W, H] as const,
  })),
  { kind: 'rectify', name: 'rectify to 2200 × 1650, end to end', photo: 'photo.jpg', size: [2200, 1650] },
];

async function endToEndRows(photo: Buffer): Promise<BenchRow[]> {
  await buildBenchPage(pageDir, distDir);
  const small = await sharp(photo).resize(64, 48).jpeg({ quality: 90 }).toBuffer();
  const files = fixedFiles({ '/photo.jpg': photo, '/small.jpg': small });
  return withServedPage(distDir, files, (url) =>
    withBenchPage(url, 'pixelsBench', async (page, errors) => {
      await page.evaluate(async () => {
        const bench = (
          window as unknown as { pixelsBench: { load(n: string, w: number, h: number): Promise<void> } }
        ).pixelsBench;
        await bench.load('photo.jpg', 4000, 3000);
        await bench.load('small.jpg', 64, 48);
      });
      const rows: BenchRow[] = [];
      for (const job of endToEnd) {
        const reference = libvipsJobs[job.kind]!;
        const [ours, theirs] = await pairedMedians(RUNS, pageJob(page, job.kind, job.photo, job.size), () =>
          reference.run(photo),
        );
        rows.push(msRow(job.name, ours, reference.label, theirs, { bar: E2E_BAR }));
      }
      // Where the codec job's time goes: each half beside libvips doing the same half, no targets.
      const { data: rgb, info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
      const halves = [
        {
          kind: 'decode',
          name: 'decode alone (to RGBA, page thread)',
          label: 'libvips decode (to raw RGB)',
          run: () => sharp(photo).raw().toBuffer(),
        },
        {
          kind: 'encode',
          name: 'encode JPEG 95 alone (from RGBA, page thread)',
          label: 'libvips encode JPEG 95 (from raw RGB)',
          run: () =>
            sharp(rgb, { raw: { width: info.width, height: info.height, channels: info.channels } })
              .jpeg(q95)
              .toBuffer(),
        },
      ];
      for (const half of halves) {
        const [ours, theirs] = await pairedMedians(
          RUNS,
          pageJob(page, half.kind, 'photo.jpg', [W, H]),
          half.run,
        );
        rows.push(msRow(half.name, ours, half.label, theirs));
      }
      // What a fresh worker per request costs: a tiny photo, so that the round trip is nearly all of it.
      const [viaWorker, inPage] = await pairedMedians(
        RUNS,
        pageJob(page, 'rotate', 'small.jpg', [48, 64]),
        pageJob(page, 'rotate-in-page', 'small.jpg', [48, 64]),
      );
      rows.push(
        msRow(
          'rotate 90 of a 64 × 48 photo through a fresh worker',
          viaWorker,
          'the same rotation on the page thread',
          inPage,
          { digits: 2 },
        ),
      );
      if (errors.length > 0) throw new Error(errors.join('; '));
      return rows;
    }),
  );
}

const round = (v: number, digits = 1): number => Number(v.toFixed(digits));

/** A row of milliseconds, ours beside the reference's. */
function msRow(
  name: string,
  ours: number,
  reference: string,
  theirs: number,
  options: { digits?: number; bar?: BenchBar } = {},
): BenchRow {
  return {
    name: `pixels: ${name}`,
    value: round(ours, options.digits),
    unit: 'ms',
    reference,
    referenceValue: round(theirs, options.digits),
    ratio: round(ours / theirs, 2),
    ...(options.bar !== undefined ? { bars: [options.bar] } : {}),
  };
}

async function rawOf(jpeg: Buffer): Promise<RgbaImage> {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
  };
}

const rawInput = (image: RgbaImage) =>
  sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });

async function kernelRows(photo: Buffer, idPhoto: Buffer): Promise<BenchRow[]> {
  const image = await rawOf(photo);
  const idImage = await rawOf(idPhoto);
  const mpx = (pixels: number, ms: number): number => pixels / 1e6 / (ms / 1000);
  const all = W * H;
  const rows: BenchRow[] = [];
  const add = async (
    name: string,
    pixels: number,
    ours: () => unknown,
    label: string,
    theirs: () => Promise<unknown>,
    target: number,
    outputPixels?: number,
  ): Promise<void> => {
    const [oursMs, theirsMs] = await pairedMedians(
      KERNEL_RUNS,
      () => {
        ours();
      },
      theirs,
    );
    const a = mpx(pixels, oursMs);
    const b = mpx(pixels, theirsMs);
    rows.push({
      name: `pixels kernel: ${name}`,
      value: round(a),
      unit: 'Mpx/s',
      reference: label,
      referenceValue: round(b),
      ratio: round(a / b, 2),
      bars: [valueAtLeast(target)],
    });
    // A resample is rated by the photo it reads; the rate in pixels written follows from the same run.
    if (outputPixels !== undefined) {
      rows.push({
        name: `pixels kernel: ${name} (output pixels)`,
        value: round(mpx(outputPixels, oursMs)),
        unit: 'Mpx/s',
        reference: label,
        referenceValue: round(mpx(outputPixels, theirsMs)),
        ratio: round(a / b, 2),
      });
    }
  };
  await add(
    'rotate 90',
    all,
    () => rotateQuarterTurns(image, 90),
    'libvips rotate 90 (raw)',
    () => rawInput(image).rotate(90).raw().toBuffer(),
    100,
  );
  const filterRefs: Record<PixelFilterName, (s: Sharp) => Sharp> = {
    bright: (s) => s.linear([1.1232, 1.1232, 1.1232, 1], [-5.1, -5.1, -5.1, 0]),
    vivid: (s) => s.modulate({ saturation: 1.2 }),
    warm: (s) =>
      s.recomb([
        [0.83, 0.14, 0.03],
        [0.07, 0.9, 0.03],
        [0.07, 0.14, 0.79],
      ]),
    grayscale: (s) =>
      s.recomb([
        [0.299, 0.587, 0.114],
        [0.299, 0.587, 0.114],
        [0.299, 0.587, 0.114],
      ]),
    mono: (s) => s.threshold(128),
  };
  // The filters run in place, as in the processor, on a copy kept apart from the other kernels' input.
  const scratch = { ...image, data: new Uint8ClampedArray(image.data) };
  for (const f of ['bright', 'vivid', 'warm', 'grayscale', 'mono'] as const) {
    await add(
      `filter ${f}`,
      all,
      () => applyPixelFilterInPlace(scratch, f),
      `libvips ${f} equivalent (raw)`,
      () => filterRefs[f](rawInput(image)).raw().toBuffer(),
      100,
    );
  }
  const corners = cornersFromFractions([0.02, 0.03, 0.97, 0.01, 0.99, 0.98, 0.01, 0.96], W, H);
  await add(
    'rectify a 4000 × 3000 photo to 2200 × 1650',
    all,
    () => rectifyCorners(image, corners, 2200, 1650),
    'libvips affine bilinear (raw)',
    () =>
      rawInput(image)
        .affine([2200 / W, 0, 0, 1650 / H], { interpolator: sharp.interpolators.bilinear })
        .raw()
        .toBuffer(),
    100,
    2200 * 1650,
  );
  await add(
    'resize a 4000 × 3000 photo to 2400 × 1800',
    all,
    () => resizeLinear(image, 2400, 1800),
    'libvips resize linear (raw)',
    () => rawInput(image).resize(2400, 1800, { kernel: 'linear' }).raw().toBuffer(),
    100,
    2400 * 1800,
  );
  const idSmall = resizeLinear(idImage, 2400, 1800);
  const fillBlue = { r: 0x43, g: 0x8e, b: 0xdb };
  // Each run fills a fresh copy; the copy is timed in the reference as well (a pointwise pass over it).
  await add(
    'six background fills on 2400 × 1800',
    2400 * 1800,
    () => {
      const copy = { ...idSmall, data: new Uint8ClampedArray(idSmall.data) };
      replaceBackgroundPixels(copy, fillBlue, 18);
    },
    'libvips linear on the same image (raw)',
    () => rawInput(idSmall).linear(1.01, 0).raw().toBuffer(),
    80,
  );
  return rows;
}

export async function run(options: { kernelsOnly?: boolean } = {}): Promise<BenchRow[]> {
  const [photo, idPhoto] = await Promise.all([photoJpeg(W, H), idPortraitJpeg(W, H)]);
  const kernels = await kernelRows(photo, idPhoto);
  return options.kernelsOnly === true ? kernels : [...(await endToEndRows(photo)), ...kernels];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run({ kernelsOnly: process.argv.includes('--kernels') }))
    console.log(JSON.stringify(r));
}
