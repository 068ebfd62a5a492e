import sharp from 'sharp';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PngAlphaRowSplitter } from './png_channel_split';
import { decodePngToRgba, unfilterRows } from './png_codec';
import { joinIdat, readPngInfo } from './png_info';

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
    (c, a) => {
      colors.push(c.slice());
      alphas.push(a.slice());
    },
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
  return { info, color: join(colors), alpha: join(alphas) };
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
    const splitter = new PngAlphaRowSplitter(info, () => undefined);
    splitter.push(unzlibSync(joinIdat(info)).subarray(0, 100));
    expect(() => splitter.end()).toThrow('Truncated PNG data');
  });
});
