import sharp from 'sharp';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PngAlphaRowSplitter } from './png_channel_split';
import { unfilterRows } from './png_filters';
import { joinIdat } from './png_structure';
import { decodePngToRgba, readPngInfo } from './png_format';
import { filteredPng } from './png_test_images';

/** Noise with alpha makes the encoder pick every filter type across the rows. */
async function noisyPng(channels: 2 | 4, depth: 8 | 16): Promise<Uint8Array> {
  const base = sharp({
    create: {
      width: 37,
      height: 23,
      channels: 4,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
  const shaped = channels === 2 ? base.toColourspace('b-w').ensureAlpha(0.5) : base;
  const coloured = depth === 16 ? shaped.toColourspace(channels === 2 ? 'grey16' : 'rgb16') : shaped;
  return new Uint8Array(await coloured.png({ adaptiveFiltering: true }).toBuffer());
}

function split(bytes: Uint8Array, piece: number) {
  const info = readPngInfo(bytes)!;
  const colors: Uint8Array[] = [];
  const alphas: Uint8Array[] = [];
  const splitter = new PngAlphaRowSplitter(
    info,
    { color: (c) => colors.push(c.slice()), alpha: (a) => alphas.push(a.slice()) },
    500,
  );
  const filtered = unzlibSync(joinIdat(info));
  for (let i = 0; i < filtered.length; i += piece) splitter.push(filtered.subarray(i, i + piece));
  splitter.end();
  const join = (parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  };
  return { info, color: join(colors), alpha: join(alphas), opaque: splitter.opaque };
}

describe('PngAlphaRowSplitter', () => {
  it.each<[2 | 4, 8 | 16, number]>([
    [4, 8, 1],
    [4, 8, 4096],
    [2, 8, 7],
    [4, 16, 333],
    [2, 16, 100000],
  ])(
    'splits %i-channel %i-bit rows, fed %i bytes at a time, into streams that unfilter exactly',
    async (channels, depth, piece) => {
      const bytes = await noisyPng(channels, depth);
      const { info, color, alpha } = split(bytes, piece);
      expect(info.colorType).toBe(channels === 4 ? 6 : 4);
      const sample = depth / 8;
      const colorSamples = channels - 1;
      const w = info.widthPx;
      const h = info.heightPx;
      const filters = new Set<number>();
      for (let y = 0; y < h; y += 1) filters.add(color[y * (w * colorSamples * sample + 1)]!);
      unfilterRows(color, 0, h, w * colorSamples * sample, colorSamples * sample);
      unfilterRows(alpha, 0, h, w * sample, sample);
      const reference = decodePngToRgba(bytes).data;
      for (let y = 0; y < h; y += 1) {
        for (let x = 0; x < w; x += 1) {
          const c = y * (w * colorSamples * sample + 1) + 1 + x * colorSamples * sample;
          const a = y * (w * sample + 1) + 1 + x * sample;
          const r = (y * w + x) * 4;
          expect(color[c]).toBe(reference[r]);
          expect(alpha[a]).toBe(reference[r + 3]);
        }
      }
      expect(filters.size).toBeGreaterThan(1);
    },
  );

  it('rejects data that ends before the last row', async () => {
    const bytes = await noisyPng(4, 8);
    const info = readPngInfo(bytes)!;
    const splitter = new PngAlphaRowSplitter(info, { color: () => undefined, alpha: () => undefined });
    splitter.push(unzlibSync(joinIdat(info)).subarray(0, 100));
    expect(() => splitter.end()).toThrow('Truncated PNG data');
  });

  describe('alpha at its maximum everywhere', () => {
    const W = 13;
    const H = 11;
    type Pixel = readonly [number, number];

    function image(channels: 2 | 4, depth: 8 | 16, translucent: readonly Pixel[], firstFilter = 0) {
      const max = depth === 8 ? 0xff : 0xffff;
      const sample = (x: number, y: number, c: number) => {
        if (c < channels - 1) return ((x * 7919 + y * 104729 + c * 1299709) * 2654435761) % (max + 1);
        return translucent.some(([tx, ty]) => tx === x && ty === y) ? max >> 1 : max;
      };
      return {
        bytes: filteredPng({
          channels,
          depth,
          widthPx: W,
          heightPx: H,
          sample,
          filterOf: (y) => (y + firstFilter) % 5,
        }),
        sample,
      };
    }

    /** The unfiltered stream against the samples it must hold, byte for byte. */
    function expectSamples(
      stream: Uint8Array,
      depth: 8 | 16,
      channels: readonly number[],
      sample: (x: number, y: number, c: number) => number,
    ): void {
      const sb = depth >> 3;
      const rowBytes = W * channels.length * sb;
      const copy = stream.slice();
      unfilterRows(copy, 0, H, rowBytes, channels.length * sb);
      const got: number[] = [];
      const want: number[] = [];
      for (let y = 0; y < H; y += 1) {
        for (let x = 0; x < W; x += 1) {
          channels.forEach((c, i) => {
            const at = y * (rowBytes + 1) + 1 + (x * channels.length + i) * sb;
            got.push(sb === 1 ? copy[at]! : (copy[at]! << 8) | copy[at + 1]!);
            want.push(sample(x, y, c));
          });
        }
      }
      expect(got).toEqual(want);
    }

    interface OpaqueCase {
      readonly label: string;
      readonly ch: 2 | 4;
      readonly depth: 8 | 16;
      readonly first: number;
      readonly piece: number;
    }
    it.each<OpaqueCase>([
      { label: 'RGBA', ch: 4, depth: 8, first: 0, piece: 1 },
      { label: 'RGBA', ch: 4, depth: 8, first: 1, piece: 4096 },
      { label: 'RGBA', ch: 4, depth: 8, first: 2, piece: 7 },
      { label: 'RGBA', ch: 4, depth: 8, first: 3, piece: 50 },
      { label: 'RGBA', ch: 4, depth: 8, first: 4, piece: 13 },
      { label: 'grey + alpha', ch: 2, depth: 8, first: 3, piece: 5 },
      { label: 'RGBA 16-bit', ch: 4, depth: 16, first: 4, piece: 333 },
      { label: 'grey + alpha 16-bit', ch: 2, depth: 16, first: 1, piece: 9 },
    ])(
      'hands over no alpha for an opaque $label image (first row filter $first, pieces of $piece)',
      ({ ch, depth, first, piece }) => {
        const { bytes, sample } = image(ch, depth, [], first);
        const { color, alpha, opaque } = split(bytes, piece);
        expect(opaque).toBe(true);
        expect(alpha).toHaveLength(0);
        expectSamples(color, depth, ch === 4 ? [0, 1, 2] : [0], sample);
      },
    );

    interface TranslucentCase {
      readonly label: string;
      readonly ch: 2 | 4;
      readonly depth: 8 | 16;
      readonly at: readonly Pixel[];
      readonly first: number;
    }
    it.each<TranslucentCase>([
      { label: 'RGBA, the first pixel', ch: 4, depth: 8, at: [[0, 0]], first: 0 },
      { label: 'RGBA, the middle of row 7', ch: 4, depth: 8, at: [[6, 7]], first: 2 },
      { label: 'RGBA, the first pixel of row 9', ch: 4, depth: 8, at: [[0, 9]], first: 3 },
      { label: 'RGBA, only the last pixel', ch: 4, depth: 8, at: [[W - 1, H - 1]], first: 4 },
      {
        label: 'RGBA, two rows apart',
        ch: 4,
        depth: 8,
        at: [
          [3, 2],
          [9, 4],
        ],
        first: 1,
      },
      { label: 'grey + alpha, row 5', ch: 2, depth: 8, at: [[3, 5]], first: 1 },
      { label: 'RGBA 16-bit, row 6', ch: 4, depth: 16, at: [[4, 6]], first: 2 },
      { label: 'grey + alpha 16-bit, row 8', ch: 2, depth: 16, at: [[12, 8]], first: 3 },
    ])('keeps every alpha sample when translucent at $label', ({ ch, depth, at, first }) => {
      const { bytes, sample } = image(ch, depth, at, first);
      const { color, alpha, opaque } = split(bytes, 5);
      expect(opaque).toBe(false);
      expectSamples(color, depth, ch === 4 ? [0, 1, 2] : [0], sample);
      expectSamples(alpha, depth, [ch - 1], sample);
    });

    it('rejects an unknown filter type', () => {
      const { bytes } = image(4, 8, [], 0);
      const info = readPngInfo(bytes)!;
      const filtered = unzlibSync(joinIdat(info));
      filtered[0] = 7;
      const splitter = new PngAlphaRowSplitter(info, { color: () => undefined, alpha: () => undefined });
      expect(() => splitter.push(filtered)).toThrow('Unknown PNG filter 7');
    });
  });
});
