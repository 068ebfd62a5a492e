import { Deflate } from 'fflate';

// One zlib stream written in independent strips, so that the strips can be deflated side by side: each strip
// but the last ends on a sync flush, where the next strip's deflate data may follow directly.

export interface DeflatedStrip {
  readonly deflated: Uint8Array<ArrayBuffer>;
  /** Adler-32 of the strip's uncompressed bytes. */
  readonly adler: number;
  readonly length: number;
}

const BASE = 65521;
// The most bytes that can be summed before the 32-bit sums must be reduced.
const NMAX = 5552;

export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < data.length; start += NMAX) {
    const end = Math.min(start + NMAX, data.length);
    for (let i = start; i < end; i += 1) {
      a += data[i]!;
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs joined, from the checksum of each and the length of the second. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % BASE;
  let a = first & 0xffff;
  let b = (rem * a) % BASE;
  a += (second & 0xffff) + BASE - 1;
  b += (first >>> 16) + (second >>> 16) + BASE - rem;
  a %= BASE;
  if (a >= BASE) a -= BASE;
  b %= BASE;
  return ((b << 16) | a) >>> 0;
}

/** Deflates one strip; only the `last` strip closes the stream. */
export function deflateStrip(
  data: Uint8Array,
  level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9,
  last: boolean,
): DeflatedStrip {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level }, (chunk) => parts.push(chunk));
  deflate.push(data, last);
  if (!last) deflate.flush(true);
  const deflated = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    deflated.set(part, at);
    at += part.length;
  }
  return { deflated, adler: adler32(data), length: data.length };
}

/** The zlib header of a stream joined from strips: deflate with a 32 KiB window, FLG making it a multiple of 31. */
export const ZLIB_STRIPS_HEADER: readonly number[] = [0x78, 0x01];

/** The Adler-32 closing the zlib stream of strips with these checksums and lengths, in order. */
export function joinedAdler(strips: readonly { readonly adler: number; readonly length: number }[]): number {
  let adler = 1;
  for (const strip of strips) adler = adler32Combine(adler, strip.adler, strip.length);
  return adler;
}

/** The zlib stream of the strips in order (the last one deflated with `last`). */
export function joinZlibStrips(strips: readonly DeflatedStrip[]): Uint8Array<ArrayBuffer> {
  const adler = joinedAdler(strips);
  const out = new Uint8Array(2 + strips.reduce((n, s) => n + s.deflated.length, 0) + 4);
  out.set(ZLIB_STRIPS_HEADER);
  let at = 2;
  for (const strip of strips) {
    out.set(strip.deflated, at);
    at += strip.deflated.length;
  }
  new DataView(out.buffer).setUint32(at, adler);
  return out;
}
