import { unzlibSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, deflateStrip, joinZlibStrips } from './zlib_strips';

/** Bytes with runs and noise, so that matches both inside and across strips would be tempting. */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = i % 300 < 120 ? 0 : (x >> 16) & 0xff;
  }
  return out;
}

/** The Adler-32 that a standard zlib writer puts at the end of its stream. */
const zlibAdler = (data: Uint8Array): number => {
  const z = zlibSync(data);
  return new DataView(z.buffer, z.byteOffset + z.length - 4).getUint32(0);
};

describe('zlib strips', () => {
  it.each([0, 1, 5551, 5552, 70_000])('computes the standard Adler-32 of %i bytes', (n) => {
    const data = bytes(n, 7);
    expect(adler32(data)).toBe(zlibAdler(data));
  });

  it('combines the checksums of two runs into that of both', () => {
    const [a, b] = [bytes(9000, 1), bytes(70_123, 2)];
    const both = new Uint8Array([...a, ...b]);
    expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(both));
  });

  it.each([
    ['one strip', [40_000]],
    ['three uneven strips', [1, 65_536, 20_000]],
    ['strips around an empty one', [5000, 0, 5000]],
  ])('joins %s into one stream a standard inflater reads back', (_what, lengths) => {
    const strips = lengths.map((n, i) => bytes(n, i + 3));
    const joined = joinZlibStrips(strips.map((s, i) => deflateStrip(s, 1, i === strips.length - 1)));
    const whole = new Uint8Array(strips.reduce((n, s) => n + s.length, 0));
    let at = 0;
    for (const s of strips) {
      whole.set(s, at);
      at += s.length;
    }
    expect(unzlibSync(joined)).toEqual(whole);
    expect(((joined[0]! << 8) | joined[1]!) % 31).toBe(0);
  });
});
