import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine } from './png_chunks';

/** Bytes with runs and noise. */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = i % 300 < 120 ? 0 : (x >> 16) & 0xff;
  }
  return out;
}

describe('crc32Combine', () => {
  it.each([
    [4, 0],
    [0, 9],
    [1, 1],
    [4, 70_123],
    [9000, 1 << 20],
  ])('gives the CRC-32 of %i bytes followed by %i from the CRC of each', (n1, n2) => {
    const [a, b] = [bytes(n1, 1), bytes(n2, 2)];
    const both = new Uint8Array(n1 + n2);
    both.set(a);
    both.set(b, n1);
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(both));
  });
});
