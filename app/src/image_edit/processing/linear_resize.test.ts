import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { fitLongerSide, resizeLinear } from './linear_resize';

describe('fitLongerSide', () => {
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
    const wide = resizeLinear(
      imageOf(2, 1, (x) => [x * 200, 0, 0, 255]),
      8,
      1,
    );
    expect(pixelAt(wide, 0, 0)[0]).toBe(0);
    expect(pixelAt(wide, 7, 0)[0]).toBe(200);
  });
});
