import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { applyPixelFilter, applyPixelFilterInPlace, type PixelFilterName } from './filter_kernels';

type Rgb = readonly [number, number, number];

// Expected bytes worked out by hand from the formulas (see the comments for the arithmetic in bytes).
const cases: readonly (readonly [PixelFilterName, Rgb, Rgb])[] = [
  // 1.08 × 1.04 × v − 0.02 × 255 = 1.1232 v − 5.1
  ['bright', [100, 0, 255], [107, 0, 255]],
  ['bright', [200, 10, 5], [219, 6, 0]],
  // max 200: channels move to 200 − 1.2 (200 − c), then 1.06 c − 7.65
  ['vivid', [200, 100, 50], [204, 77, 13]],
  ['vivid', [200, 190, 10], [204, 191, 0]],
  ['vivid', [128, 128, 128], [128, 128, 128]],
  // y = 124.2: 0.24 (y + 38.25) + 152, 0.24 (y + 17.85) + 76, 0.24 (y − 30.6) + 38
  ['warm', [200, 100, 50], [190, 110, 60]],
  ['warm', [0, 0, 0], [9, 4, 0]],
  ['warm', [255, 255, 255], [255, 255, 247]],
  ['grayscale', [200, 100, 50], [124, 124, 124]],
  ['grayscale', [255, 255, 255], [255, 255, 255]],
  // 30R + 59G + 11B = 12750 is luminance exactly 0.5
  ['mono', [0, 179, 199], [255, 255, 255]],
  ['mono', [0, 179, 198], [0, 0, 0]],
  ['mono', [255, 255, 255], [255, 255, 255]],
];

describe('applyPixelFilter', () => {
  it.each(cases)('%s turns %j into %j and keeps alpha', (filter, input, expected) => {
    const source = imageOf(2, 1, (x) => [...input, x === 0 ? 77 : 255]);
    const out = applyPixelFilter(source, filter);
    expect(pixelAt(out, 0, 0)).toEqual([...expected, 77]);
    expect(pixelAt(out, 1, 0)).toEqual([...expected, 255]);
    expect(pixelAt(source, 0, 0)).toEqual([...input, 77]);
  });
});

// The formulas as written, in floating point with a textbook HSV round trip, as an independent reference.
function hsvScaled(r: number, g: number, b: number, k: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  h = ((h % 6) + 6) % 6;
  const s = max === 0 ? 0 : (d / max) * k;
  const v = max;
  const sector = Math.floor(h);
  const f = h - sector;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  const table: [number, number, number][] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ];
  return table[sector]!;
}

const contrast = (c: number, k: number): number => 0.5 * (1 - k) + c * k;
const reference: Record<'bright' | 'vivid' | 'warm', (r: number, g: number, b: number) => number[]> = {
  bright: (r, g, b) => [r, g, b].map((c) => contrast(c * 1.08, 1.04)),
  vivid: (r, g, b) => hsvScaled(r, g, b, 1.2).map((c) => contrast(c, 1.06)),
  warm: (r, g, b) => {
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    return [0.24 * (y + 0.15) + 0.76 * r, 0.24 * (y + 0.07) + 0.76 * g, 0.24 * (y - 0.12) + 0.76 * b];
  },
};

describe.each(['bright', 'vivid', 'warm'] as const)('%s against the formulas in floating point', (filter) => {
  it('agrees on 4096 pixels wherever the value is not clamped or within rounding noise of a whole byte', () => {
    let seed = 12345;
    const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) >>> 23;
    const source = imageOf(64, 64, () => [next(), next(), next(), 255]);
    const out = applyPixelFilter(source, filter);
    let compared = 0;
    for (let i = 0; i < source.data.length; i += 4) {
      const [r, g, b] = [source.data[i]!, source.data[i + 1]!, source.data[i + 2]!];
      const expected = reference[filter](r / 255, g / 255, b / 255);
      expected.forEach((c, ch) => {
        const scaled = Math.min(1, Math.max(0, c)) * 255;
        if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return;
        expect(out.data[i + ch]).toBe(Math.trunc(scaled));
        compared++;
      });
    }
    expect(compared).toBeGreaterThan(9000);
  });
});

// The formulas in exact integers (scaled by powers of ten, floored, clamped): the kernels compute them by
// tables and scaled floating-point sums, and must agree on every byte, at whole quotients above all.
const clampByte = (v: number): number => Math.min(255, Math.max(0, v));
const exact: Record<'vivid' | 'warm', (r: number, g: number, b: number) => number[]> = {
  vivid: (r, g, b) => {
    const m = Math.max(r, g, b);
    return [r, g, b].map((c) => clampByte(Math.floor((1272 * c - 212 * m - 7650) / 1000)));
  },
  warm: (r, g, b) => {
    const y = 24 * (299 * r + 587 * g + 114 * b);
    return [
      [r, 918000],
      [g, 428400],
      [b, -734400],
    ].map(([c, k]) => clampByte(Math.floor((y + 76000 * c! + k!) / 100000)));
  },
};

// Warm reads whole pixels when the data starts on a 4-byte boundary and bytes when it does not.
describe.each([
  ['vivid', 0],
  ['warm', 0],
  ['warm', 1],
] as const)('%s against the formulas in integers (data at byte offset %i)', (filter, offset) => {
  it('agrees on every red and green with blue at its ends and middle', () => {
    const blues = [0, 1, 2, 127, 128, 253, 254, 255];
    const pixels = imageOf(256, 256 * blues.length, (x, y) => [x, y & 255, blues[y >> 8]!, (x * 7) & 255]);
    const data = new Uint8ClampedArray(
      new ArrayBuffer(pixels.data.length + offset),
      offset,
      pixels.data.length,
    );
    data.set(pixels.data);
    const source = { ...pixels, data };
    const out = applyPixelFilter(source, filter);
    expect(out.data.byteOffset % 4).toBe(0);
    applyPixelFilterInPlace(source, filter);
    // The copy and the data filtered where it lies, pixel by pixel; [index, r, g, b, a] on a mismatch.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const expected = [
        ...exact[filter](pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!),
        pixels.data[i + 3],
      ];
      for (const got of [out.data.subarray(i, i + 4), source.data.subarray(i, i + 4)]) {
        if (got.some((v, ch) => v !== expected[ch])) expect([i / 4, ...got]).toEqual([i / 4, ...expected]);
      }
    }
  });
});
