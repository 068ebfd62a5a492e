import { pngFile } from '../../formats/png/png_chunks';
import { zlibSync } from 'fflate';

// Small files whose headers say what a test needs, whatever their data holds: a few hundred bytes can
// claim gigapixels.

const u32be = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u16be = (n: number): number[] => [(n >>> 8) & 0xff, n & 0xff];
const u16le = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff];
const u24le = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];
const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));

/** The image data of a 2 × 2 RGB PNG under an IHDR that claims `width` × `height`; every CRC is right. */
export function pngClaiming(width: number, height: number): Uint8Array {
  const ihdr = new Uint8Array([...u32be(width), ...u32be(height), 8, 2, 0, 0, 0]);
  return pngFile([
    { type: 'IHDR', data: ihdr },
    // Two filtered rows of two black pixels.
    { type: 'IDAT', data: zlibSync(new Uint8Array(14)) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}

/** A baseline JPEG skeleton (SOI, SOF0, SOS, a few bytes of scan data, EOI) stating `width` × `height`. */
export function jpegClaiming(width: number, height: number): Uint8Array {
  const sof = [
    0xff,
    0xc0,
    ...u16be(17),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ];
  const sos = [0xff, 0xda, ...u16be(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0];
  return new Uint8Array([0xff, 0xd8, ...sof, ...sos, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9]);
}

/** The first bytes of a WebP file in the given form, stating `width` × `height`. */
export function webpClaiming(form: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Uint8Array {
  let body: number[];
  if (form === 'VP8X') body = [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)];
  else if (form === 'VP8L') {
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    body = [
      0x2f,
      bits & 0xff,
      (bits >>> 8) & 0xff,
      (bits >>> 16) & 0xff,
      (bits >>> 24) & 0xff,
      0,
      0,
      0,
      0,
      0,
    ];
  } else body = [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0];
  const chunk = [...ascii(form), ...[body.length, 0, 0, 0], ...body];
  return new Uint8Array([...ascii('RIFF'), ...[chunk.length + 4, 0, 0, 0], ...ascii('WEBP'), ...chunk]);
}

/** The logical screen of a GIF stating `width` × `height`, with an empty body. */
export function gifClaiming(width: number, height: number): Uint8Array {
  return new Uint8Array([...ascii('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0, 0x3b]);
}

/** A BMP file and information header stating `width` × `height` (negative height: rows top down). */
export function bmpClaiming(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(54);
  const view = new DataView(bytes.buffer);
  bytes.set(ascii('BM'));
  view.setUint32(2, 54, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  return bytes;
}

/** A copy with one byte of the first chunk of `type` changed, its stored CRC left as it was. */
export function withDamagedChunk(png: Uint8Array, type: string): Uint8Array {
  const out = png.slice();
  const view = new DataView(out.buffer);
  for (let pos = 8; pos + 12 <= out.length;) {
    const length = view.getUint32(pos);
    const name = String.fromCharCode(...out.subarray(pos + 4, pos + 8));
    if (name === type) {
      out[pos + 8 + Math.floor(length / 2)]! ^= 0x01;
      return out;
    }
    pos += 12 + length;
  }
  throw new Error(`no ${type} chunk`);
}

/** The PNG without its closing IEND chunk. */
export function withoutEnd(png: Uint8Array): Uint8Array {
  return png.subarray(0, png.length - 12);
}
