/*
 * Checks the size calculation for shrinking a picture and the linear resize itself. The resize is
 * tested first on small images whose results can be worked out by hand, then byte for byte against
 * a slow, direct version of the same arithmetic. A last group hands the resize an image that
 * already holds other content, to prove that all of it is overwritten and that a wrong shape is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { fitLongerSide, resizeLinear } from './linear_resize';

describe('fitLongerSide', () => {
  // For 4001 × 3000 the shorter side is 3000 · 2400 / 4001 ≈ 1799.55, rounded to 1800. A longer
  // side of exactly 2400 needs no resize and gives null.
  it.each([
    [4000, 3000, { width: 2400, height: 1800 }],
    [3000, 4000, { width: 1800, height: 2400 }],
    [3000, 3000, { width: 2400, height: 2400 }],
    [4001, 3000, { width: 2400, height: 1800 }],
    [2400, 1600, null],
  ])('brings %i × %i to %j', (w, h, expected) => {
    expect(fitLongerSide(w, h, 2400)).toEqual(expected);
  });
});

describe('resizeLinear', () => {
  it('interpolates between aligned pixel centres', () => {
    // Red and alpha change only across and blue only down, so a swapped axis or channel shows. The
    // first output alpha is the mean of 255 and 245, which is 250.
    const ramp = imageOf(4, 2, (x, y) => [x * 80, 50, y * 100, 255 - x * 10]);
    const half = resizeLinear(ramp, 2, 1);
    // centres 0.5 and 2.5 across, 0.5 down
    expect(pixelAt(half, 0, 0)).toEqual([40, 50, 50, 250]);
    expect(pixelAt(half, 1, 0)).toEqual([200, 50, 50, 230]);
  });

  it('keeps a plain image plain and its edges at the edge values when enlarging', () => {
    const plain = resizeLinear(
      imageOf(5, 3, () => [12, 34, 56, 78]),
      7,
      4,
    );
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 7; x++) expect(pixelAt(plain, x, y)).toEqual([12, 34, 56, 78]);
    // Going from 2 to 8 pixels, the outer centres fall at −0.375 and 1.375, outside the source
    // centres 0 and 1. They are clamped, so the ends come out as exactly 0 and 200.
    const wide = resizeLinear(
      imageOf(2, 1, (x) => [x * 200, 0, 0, 255]),
      8,
      1,
    );
    expect(pixelAt(wide, 0, 0)[0]).toBe(0);
    expect(pixelAt(wide, 7, 0)[0]).toBe(200);
  });
});

/** The resize written plainly: per pixel and channel, the source positions and weights worked out anew. */
function plainResize(source: ReturnType<typeof imageOf>, width: number, height: number): number[] {
  // Gives the two neighbouring source positions and the weight of the second in 1/32768ths. Output
  // 1 of 2 from 4 pixels lies at 2.5, which gives 2, 3 and 16384.
  const tap = (o: number, outSize: number, inSize: number): [number, number, number] => {
    const s = Math.min(inSize - 1, Math.max(0, (o + 0.5) * (inSize / outSize) - 0.5));
    const a = Math.floor(s);
    return [a, Math.min(inSize - 1, a + 1), Math.round((s - a) * 32768)];
  };
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    const [y0, y1, fy] = tap(y, height, source.height);
    for (let x = 0; x < width; x++) {
      const [x0, x1, fx] = tap(x, width, source.width);
      const w00 = ((32768 - fx) * (32768 - fy)) >> 15;
      const w10 = (fx * (32768 - fy)) >> 15;
      const w01 = ((32768 - fx) * fy) >> 15;
      // The last weight is the remainder, so what the three shifts cut off is not lost and the sum
      // stays 32768. The rounding must match the resize exactly, since the results are compared
      // without tolerance.
      const weights = [w00, w10, w01, 32768 - w00 - w10 - w01];
      const taps = [
        pixelAt(source, x0, y0),
        pixelAt(source, x1, y0),
        pixelAt(source, x0, y1),
        pixelAt(source, x1, y1),
      ];
      for (let ch = 0; ch < 4; ch++) {
        out.push((taps.reduce((sum, t, i) => sum + t[ch]! * weights[i]!, 0) + 16384) >> 15);
      }
    }
  }
  return out;
}

describe('resizeLinear against the plain formula', () => {
  // The cases cover shrinking, enlarging one axis while shrinking the other, and a single pixel,
  // where both neighbours are the same one.
  it.each([
    // every third row on a source row
    [40, 30, 24, 18],
    [30, 40, 18, 24],
    [33, 17, 7, 29],
    [5, 9, 31, 2],
    [1, 1, 3, 4],
  ])('agrees on every byte from %i × %i to %i × %i', (w, h, ow, oh) => {
    let seed = w * 7919 + h;
    // A seeded generator, so a failing case fails again with the same bytes. The product stays far
    // below 2⁵³ and is therefore exact.
    const byte = (): number => (seed = (seed * 48271) % 2147483647) % 256;
    const source = imageOf(w, h, () => [byte(), byte(), byte(), byte()]);
    expect(Array.from(resizeLinear(source, ow, oh).data)).toEqual(plainResize(source, ow, oh));
  });
});

describe('resizeLinear into a given image', () => {
  const source = imageOf(9, 7, (x, y) => [x * 28, y * 36, 200, 100 + x]);
  const used = (width: number, height: number) => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4).fill(0xee),
  });

  it('writes every pixel of it', () => {
    expect(resizeLinear(source, 5, 4, used)).toEqual(resizeLinear(source, 5, 4));
  });

  // 4 × 5 holds as many bytes as 5 × 4, so only comparing width and height can tell them apart.
  it('refuses an image of the wrong size', () => {
    expect(() => resizeLinear(source, 5, 4, () => used(4, 5))).toThrow(RangeError);
  });
});
