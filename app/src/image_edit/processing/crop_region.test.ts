import { describe, expect, it } from 'vitest';
import { clampRegion, cropRegion } from './crop_region';
import { createRgbaImage } from '../../imaging/rgba_image';

/** A 4 × 3 image whose red channel is the pixel index, so every copied pixel tells where it came from. */
function indexed(): ReturnType<typeof createRgbaImage> {
  const image = createRgbaImage(4, 3);
  for (let i = 0; i < 12; i++) image.data.set([i, 0, 0, 255], i * 4);
  return image;
}

const reds = (data: Uint8ClampedArray) => [...data].filter((_, i) => i % 4 === 0);

describe('cropRegion', () => {
  it.each([
    ['inner block', { x: 1, y: 1, width: 2, height: 2 }, 2, 2, [5, 6, 9, 10]],
    ['whole image', { x: 0, y: 0, width: 4, height: 3 }, 4, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['last column', { x: 3, y: 0, width: 1, height: 3 }, 1, 3, [3, 7, 11]],
    ['overhang is cut at the edge', { x: 2.6, y: -0.4, width: 5, height: 1.2 }, 1, 1, [3]],
  ])('%s', (_name, region, width, height, expected) => {
    const out = cropRegion(indexed(), region);
    expect([out.width, out.height]).toEqual([width, height]);
    expect(reds(out.data)).toEqual(expected);
  });

  it.each([
    ['outside', { x: 5, y: 0, width: 2, height: 2 }],
    ['empty', { x: 1, y: 1, width: 0.2, height: 2 }],
    ['not a number', { x: Number.NaN, y: 0, width: 2, height: 2 }],
  ])('refuses a region %s', (_name, region) => {
    expect(clampRegion(region, 4, 3)).toBeNull();
    expect(() => cropRegion(indexed(), region)).toThrow(/outside the image/);
  });
});
