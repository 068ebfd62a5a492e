/*
 * Builds small PNG files in memory from a sample function, with a filter type picked for each row.
 * Samples are laid out unfiltered first, then every row is filtered, compressed with fflate and
 * framed as IHDR, IDAT and IEND chunks after the signature.
 */
import { zlibSync } from 'fflate';

export interface FilteredPngShape {
  /** 2 grey + alpha, 4 RGB + alpha. */
  readonly channels: 2 | 4;
  readonly depth: 8 | 16;
  readonly widthPx: number;
  readonly heightPx: number;
  /** The sample of channel `c` at (x, y), 0 … 255 for 8 bits, 0 … 65535 for 16. */
  readonly sample: (x: number, y: number, c: number) => number;
  /** The PNG filter type of row y. */
  readonly filterOf: (y: number) => number;
}

/** A PNG whose row filters are chosen by the test, so every filter can be met where it matters. */
export function filteredPng(shape: FilteredPngShape): Uint8Array {
  const { channels, depth, widthPx, heightPx } = shape;
  const sampleBytes = depth >> 3;
  const bpp = channels * sampleBytes;
  const rowBytes = widthPx * bpp;
  const raw = new Uint8Array(heightPx * rowBytes);
  for (let y = 0; y < heightPx; y += 1) {
    for (let x = 0; x < widthPx; x += 1) {
      for (let c = 0; c < channels; c += 1) {
        const v = shape.sample(x, y, c);
        const at = y * rowBytes + x * bpp + c * sampleBytes;
        if (sampleBytes === 1) raw[at] = v;
        else {
          // PNG stores 16-bit samples high byte first: 0x1234 becomes 0x12, 0x34.
          raw[at] = v >> 8;
          raw[at + 1] = v & 0xff;
        }
      }
    }
  }
  const filtered = new Uint8Array(heightPx * (rowBytes + 1));
  for (let y = 0; y < heightPx; y += 1) {
    const filter = shape.filterOf(y);
    const src = y * rowBytes;
    const dst = y * (rowBytes + 1);
    filtered[dst] = filter;
    for (let i = 0; i < rowBytes; i += 1) {
      // Neighbours come from the unfiltered bytes, since a decoder predicts from rows it has
      // already restored. Those left of or above the image count as 0.
      const a = i >= bpp ? raw[src + i - bpp]! : 0;
      const b = y > 0 ? raw[src + i - rowBytes]! : 0;
      const c = y > 0 && i >= bpp ? raw[src + i - rowBytes - bpp]! : 0;
      // The difference wraps modulo 256: 5 - 10 is stored as 251, and a decoder gets 251 + 10 = 5
      // back.
      filtered[dst + 1 + i] = (raw[src + i]! - predict(filter, a, b, c)) & 0xff;
    }
  }
  // Bytes 10 to 12 stay zero: deflate, the standard filter set, no interlacing.
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, widthPx);
  view.setUint32(4, heightPx);
  header[8] = depth;
  header[9] = channels === 4 ? 6 : 4;
  return join([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(filtered)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default: {
      // Paeth picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b wins.
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length, so both must be in place before it is
  // computed.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) {
    crc ^= data[i]!;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // The shift makes the signed result of the XOR unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
