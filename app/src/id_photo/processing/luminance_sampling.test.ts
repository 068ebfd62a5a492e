import { describe, expect, it } from 'vitest';
import { imageOf } from '../../../test/support/node_image_codec';
import {
  meanAbove,
  meanBelow,
  meanLuminance,
  sampleLuminance,
  samplingStep,
  varianceBelow,
} from './luminance_sampling';

describe('luminance sampling', () => {
  it.each([
    [4000, 3000, 22],
    [3000, 4000, 22],
    [100, 80, 1],
    [360, 10, 2],
  ])('samples a %i × %i photo every %i pixels', (w, h, step) => {
    expect(samplingStep(w, h)).toBe(step);
  });

  it('visits columns and rows 0, s, 2s, … below the size', () => {
    // 400 × 3: step 2 gives 200 columns on rows 0 and 2; only those pixels are white
    const image = imageOf(400, 3, (x, y) =>
      x % 2 === 0 && y % 2 === 0 ? [255, 255, 255, 255] : [0, 0, 0, 255],
    );
    const samples = sampleLuminance(image);
    expect(samples.count).toBe(400);
    expect(meanLuminance(samples)).toBe(1);
    expect(varianceBelow(samples, 18)).toBe(true);
  });

  it.each([
    // grey sums 9 × 56 + 57 = 561 over 10 pixels: mean exactly 0.22
    ['exactly 0.22', [56, 56, 56, 56, 56, 56, 56, 56, 56, 57], false, false],
    ['just below 0.22', [56, 56, 56, 56, 56, 56, 56, 56, 56, 56], true, false],
    ['0.9', [229, 230, 229, 230, 229, 230, 229, 230, 229, 230], false, true],
    ['exactly 0.88', [224, 225, 224, 225, 224, 225, 224, 225, 224, 224.4], false, false],
  ] as const)('mean luminance %s', (_name, greys, dark, bright) => {
    const image = imageOf(greys.length, 1, (x) => [greys[x]!, greys[x]!, greys[x]!, 255]);
    const samples = sampleLuminance(image);
    expect(meanBelow(samples, 22)).toBe(dark);
    expect(meanAbove(samples, 88)).toBe(bright);
  });

  it('separates a plain picture from a contrasting one', () => {
    const plain = imageOf(20, 20, (x) => [200 + (x % 3), 200, 200, 255]);
    const halves = imageOf(20, 20, (x) => (x < 10 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    expect(varianceBelow(sampleLuminance(plain), 18)).toBe(true);
    expect(varianceBelow(sampleLuminance(halves), 18)).toBe(false);
  });
});
