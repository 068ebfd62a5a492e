import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { applyPixelFilter, type PixelFilterName } from './filter_kernels';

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
