import { describe, expect, it } from 'vitest';
import { PREFAULT_MAX_BYTES, prefaultedPixels } from './prefaulted_pixels';

describe('prefaultedPixels', () => {
  it('gives a zeroed buffer of the length asked', () => {
    const data = prefaultedPixels(3 * 4096 + 4);
    expect(data?.length).toBe(3 * 4096 + 4);
    expect(data?.every((v) => v === 0)).toBe(true);
  });

  it.each([
    ['nothing', 0],
    ['more than it faults in ahead', PREFAULT_MAX_BYTES + 4],
    ['a fraction', 10.5],
  ])('gives no buffer for %s', (_name, length) => {
    expect(prefaultedPixels(length)).toBeNull();
  });
});
