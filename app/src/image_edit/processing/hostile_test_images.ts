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

/** `jpegClaiming` with one stray byte between SOI and the frame header, which decoders skip. */
export function jpegWithStrayByte(width: number, height: number): Uint8Array {
  const jpeg = jpegClaiming(width, height);
  return new Uint8Array([...jpeg.subarray(0, 2), 0x00, ...jpeg.subarray(2)]);
}

/** The smallest lossless WebP form, 28 bytes: the header and three bytes of bitstream after it. */
export function webpLosslessMinimal(width: number, height: number): Uint8Array {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  const body = [0x2f, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff, 0, 0, 0];
  const chunk = [...ascii('VP8L'), body.length, 0, 0, 0, ...body];
  return new Uint8Array([...ascii('RIFF'), chunk.length + 4, 0, 0, 0, ...ascii('WEBP'), ...chunk]);
}

/** A GIF whose logical screen says `screen` × `screen` while its one frame is `frame` × `frame`. */
export function gifWithLargerFrame(screen: number, frame: number): Uint8Array {
  const descriptor = [0x2c, 0, 0, 0, 0, ...u16le(frame), ...u16le(frame), 0];
  // A graphic control extension first, then the frame: a minimum code size and one empty sub-block run.
  const extension = [0x21, 0xf9, 4, 0, 0, 0, 0, 0];
  return new Uint8Array([
    ...ascii('GIF89a'),
    ...u16le(screen),
    ...u16le(screen),
    0x80,
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    ...extension,
    ...descriptor,
    2,
    2,
    0x4c,
    0x01,
    0,
    0x3b,
  ]);
}

const box = (type: string, body: number[]): number[] => [...u32be(body.length + 8), ...ascii(type), ...body];

/** An AVIF's boxes up to the image spatial extents (`ispe`) stating `width` × `height`; no image data. */
export function avifClaiming(width: number, height: number): Uint8Array {
  const ispe = box('ispe', [0, 0, 0, 0, ...u32be(width), ...u32be(height)]);
  const meta = box('meta', [0, 0, 0, 0, ...box('iprp', box('ipco', ispe))]);
  return new Uint8Array([...box('ftyp', [...ascii('avif'), 0, 0, 0, 0, ...ascii('mif1avif')]), ...meta]);
}

/**
 * A 24-bit BMP under the 12-byte OS/2 core header, `width` × `height` of one colour (RGB): whole up to
 * four rows; a taller one only claims its height, its other rows left out.
 */
export function bmpCoreFile(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const rows = Math.min(height, 4);
  const bytes = new Uint8Array(26 + stride * rows);
  const view = new DataView(bytes.buffer);
  bytes.set(ascii('BM'));
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 26, true);
  view.setUint32(14, 12, true);
  view.setUint16(18, width, true);
  view.setUint16(20, height, true);
  view.setUint16(22, 1, true);
  view.setUint16(24, 24, true);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) bytes.set([rgb[2], rgb[1], rgb[0]], 26 + y * stride + x * 3);
  }
  return bytes;
}

/**
 * An 8-bit run-length BMP of `width` × `height` that ends its bitmap at once: 60 bytes that a decoder
 * turns into the whole picture's pixels.
 */
export function bmpRunLengthClaiming(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(60);
  const view = new DataView(bytes.buffer);
  bytes.set(ascii('BM'));
  view.setUint32(2, 60, true);
  view.setUint32(10, 58, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 8, true);
  view.setUint32(30, 1, true); // BI_RLE8
  view.setUint32(34, 2, true);
  view.setUint32(46, 1, true); // one palette entry
  bytes.set([0x20, 0x40, 0x60, 0], 54);
  bytes.set([0, 1], 58); // end of bitmap
  return bytes;
}

/** An icon file of one image, `image` (a PNG, or a DIB whose stored height counts the mask's rows too). */
export function icoOf(image: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(22 + image.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  // The directory's own one-byte sides say 0 (256): decoders size by the image.
  view.setUint32(6 + 8, image.length, true);
  view.setUint32(6 + 12, 22, true);
  bytes.set(image, 22);
  return bytes;
}

/** The 40-byte DIB header of an icon image of `width` × `height` (stored as twice the height). */
export function dibClaiming(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 40, true);
  view.setInt32(4, width, true);
  view.setInt32(8, height * 2, true);
  view.setUint16(12, 1, true);
  view.setUint16(14, 32, true);
  return bytes;
}
