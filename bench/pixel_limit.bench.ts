// Refusing pictures whose headers claim more pixels than the app takes in: a 20000 × 20000 PNG (a real file
// of about 1.5 MB that decodes to 1.6 GB), a JPEG whose frame claims 65000 × 65000, and the headers a decoder
// reads past a plain header walk: an AVIF's ispe, a GIF whose frame outgrows its screen, a JPEG with a stray
// byte before its frame, the 28-byte lossless WebP. Each refusal in Chromium beside libvips (sharp) reading
// the same file's header in the same run, with the longest page-thread task meanwhile.
import { constants, deflateRawSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { valueAtMost, type BenchRow } from './bench_row';
import { buildBenchPage, fixedFiles, median, withBenchPage, withServedPage } from './support/bench_harness';
import {
  avifClaiming,
  gifWithLargerFrame,
  jpegClaiming,
  jpegWithStrayByte,
  webpLosslessMinimal,
} from '../app/src/image_edit/processing/hostile_test_images';
import { pngFile } from '../app/src/formats/png/png_chunks';

const pageDir = fileURLToPath(new URL('./pages/pixel_limit/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 9;
// The time to refuse; the row after it bars the longest task while refusing.
const BAR = valueAtMost(50);

/**
 * A whole 20000 × 20000 black RGB PNG without holding its 1.2 GB of rows: every row deflates alike, and a
 * full flush after each makes the compressed rows independent, so one compressed row is repeated.
 */
function hugePng(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  const compressedRow = deflateRawSync(row, { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const rawLength = row.length * height;
  // Adler-32 of zeros: a stays 1, b adds a once per byte.
  const adler = (((rawLength % 65521) << 16) | 1) >>> 0;
  const trailer = Buffer.alloc(6);
  trailer.set([0x03, 0x00]); // an empty final block
  trailer.writeUInt32BE(adler, 2);
  const idat = Buffer.concat([Buffer.from([0x78, 0xda]), ...Array(height).fill(compressedRow), trailer]);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.from(
    pngFile([
      { type: 'IHDR', data: ihdr },
      { type: 'IDAT', data: idat },
      { type: 'IEND', data: new Uint8Array(0) },
    ]),
  );
}

interface Refusal {
  ms: number;
  longestTaskMs: number;
  message: string;
}

type Kind = 'decode' | 'rotate' | 'import';

function refuse(page: Page, kind: Kind, name: string): Promise<Refusal> {
  return page.evaluate(
    ([k, n]) =>
      (
        window as unknown as { pixelLimitBench: { refuse(k: string, n: string): Promise<Refusal> } }
      ).pixelLimitBench.refuse(k, n),
    [kind, name] as const,
  );
}

/** Milliseconds libvips takes to read the header (and refuse past its own pixel limit where it does). */
async function libvipsHeader(bytes: Buffer): Promise<number> {
  const start = performance.now();
  await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  return performance.now() - start;
}

export async function run(): Promise<BenchRow[]> {
  await buildBenchPage(pageDir, distDir);
  const png = hugePng(20000, 20000);
  const jpeg = Buffer.from(jpegClaiming(65000, 65000));
  const hostile = {
    'avif.avif': {
      bytes: Buffer.from(avifClaiming(20000, 20000)),
      says: 'an AVIF whose ispe says 20000 × 20000',
    },
    'frame1.gif': {
      bytes: Buffer.from(gifWithLargerFrame(1, 16384)),
      says: 'a GIF of a 1 × 1 screen, a 16384² frame',
    },
    'frame10.gif': {
      bytes: Buffer.from(gifWithLargerFrame(10, 20000)),
      says: 'a GIF of a 10 × 10 screen, a 20000² frame',
    },
    'stray.jpg': {
      bytes: Buffer.from(jpegWithStrayByte(65000, 65000)),
      says: 'a JPEG with a stray byte before SOF',
    },
    'lossless.webp': {
      bytes: Buffer.from(webpLosslessMinimal(16384, 16384)),
      says: 'a 28-byte lossless WebP of 16384²',
    },
  } as const;
  const files = fixedFiles({
    '/huge.png': png,
    '/huge.jpg': jpeg,
    ...Object.fromEntries(Object.entries(hostile).map(([n, h]) => [`/${n}`, h.bytes])),
  });
  return withServedPage(distDir, files, (url) =>
    withBenchPage(url, 'pixelLimitBench', async (page) => {
      for (const name of ['huge.png', 'huge.jpg', ...Object.keys(hostile)]) {
        await page.evaluate(
          (n) =>
            (
              window as unknown as { pixelLimitBench: { load(n: string): Promise<number> } }
            ).pixelLimitBench.load(n),
          name,
        );
      }
      const cases = [
        {
          kind: 'decode',
          file: 'huge.png',
          bytes: png,
          name: `decode refuses a 20000 × 20000 PNG (${(png.length / 1e6).toFixed(1)} MB), page thread`,
        },
        {
          kind: 'decode',
          file: 'huge.jpg',
          bytes: jpeg,
          name: 'decode refuses a JPEG claiming 65000 × 65000, page thread',
        },
        {
          kind: 'rotate',
          file: 'huge.png',
          bytes: png,
          name: 'rotation in a fresh worker refuses the 20000 × 20000 PNG',
        },
        {
          kind: 'rotate',
          file: 'huge.jpg',
          bytes: jpeg,
          name: 'rotation in a fresh worker refuses the 65000 × 65000 JPEG',
        },
        ...Object.entries(hostile).flatMap(([file, h]) => [
          { kind: 'decode' as const, file, bytes: h.bytes, name: `decode refuses ${h.says}, page thread` },
          { kind: 'import' as const, file, bytes: h.bytes, name: `import refuses ${h.says} (worker)` },
        ]),
      ] satisfies readonly { kind: Kind; file: string; bytes: Buffer; name: string }[];
      const rows: BenchRow[] = [];
      for (const c of cases) {
        const ours: Refusal[] = [];
        const theirs: number[] = [];
        await refuse(page, c.kind, c.file);
        await libvipsHeader(c.bytes);
        for (let i = 0; i < RUNS; i++) {
          ours.push(await refuse(page, c.kind, c.file));
          theirs.push(await libvipsHeader(c.bytes));
        }
        // The refusal is the limit's, in its words (the import's with the file's name before them).
        const limited = (m: string) => /超过单边 16384 像素限制|超过 200000000 像素限制/.test(m);
        const named = (m: string) => c.kind !== 'import' || m.startsWith(`${c.file} `);
        if (!ours.every((r) => limited(r.message) && named(r.message))) {
          throw new Error(`${c.name}: not refused by the limit: ${ours[0]?.message}`);
        }
        const ms = median(ours.map((r) => r.ms));
        const reference = median(theirs);
        rows.push({
          name: c.name,
          value: ms,
          unit: 'ms',
          reference: 'libvips header read (sharp metadata)',
          referenceValue: reference,
          ratio: ms / reference,
          bars: [BAR],
        });
        const longest = Math.max(...ours.map((r) => r.longestTaskMs));
        rows.push({
          name: `${c.name}: longest page-thread task`,
          value: longest,
          unit: 'ms',
          reference: 'its refusal time (median)',
          referenceValue: ms,
          ratio: longest / ms,
          bars: [valueAtMost(50)],
        });
      }
      return rows;
    }),
  );
}
