import { describe, expect, it } from 'vitest';
import { slicedCopy } from './sliced_copy';

describe('slicedCopy', () => {
  it.each<[string, number, number]>([
    ['nothing', 0, 4],
    ['shorter than a slice', 3, 4],
    ['whole slices', 12, 4],
    ['a short last slice', 13, 4],
  ])('%s: the same bytes in a buffer of their own', async (_name, length, slice) => {
    const source = Uint8Array.from({ length: length + 4 }, (_, i) => (i * 7 + 3) & 0xff);
    // A view into a larger buffer: only its own bytes are copied.
    const view = source.subarray(2, 2 + length);
    const copy = await slicedCopy(view, slice);
    expect(copy.byteLength).toBe(length);
    expect([...new Uint8Array(copy)]).toEqual([...view]);
    new Uint8Array(copy).fill(0);
    expect(view.every((b, i) => b === ((i + 2) * 7 + 3) % 256)).toBe(true);
  });
});
