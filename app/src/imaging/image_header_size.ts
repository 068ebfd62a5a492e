// The pixel size a decoder will give a file, read from its headers without decoding. Each reader follows
// what the browser's decoders size a picture by, not only the field a format names for it: a GIF by its
// frames as well as its screen, a JPEG past stray bytes before its frame header, an AVIF by its `ispe`.

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

type Reader = (bytes: Uint8Array) => HeaderSize | null;

const u8 = (bytes: Uint8Array, i: number): number => bytes[i] ?? 0;
const be16 = (bytes: Uint8Array, i: number): number => (u8(bytes, i) << 8) | u8(bytes, i + 1);
const le16 = (bytes: Uint8Array, i: number): number => u8(bytes, i) | (u8(bytes, i + 1) << 8);
const le24 = (bytes: Uint8Array, i: number): number => le16(bytes, i) | (u8(bytes, i + 2) << 16);
const be32 = (bytes: Uint8Array, i: number): number => be16(bytes, i) * 65536 + be16(bytes, i + 2);
const le32 = (bytes: Uint8Array, i: number): number => le16(bytes, i) + le16(bytes, i + 2) * 65536;
const tag = (bytes: Uint8Array, i: number): string =>
  String.fromCharCode(u8(bytes, i), u8(bytes, i + 1), u8(bytes, i + 2), u8(bytes, i + 3));

function larger(a: HeaderSize | null, b: HeaderSize): HeaderSize {
  return a === null ? b : { width: Math.max(a.width, b.width), height: Math.max(a.height, b.height) };
}

function readPng(bytes: Uint8Array): HeaderSize | null {
  if (bytes.length < 24 || tag(bytes, 12) !== 'IHDR') return null;
  return { width: be32(bytes, 16), height: be32(bytes, 20) };
}

/**
 * The frame size of a JPEG from its start-of-frame marker; null when none comes before the scan. Bytes
 * between segments that are no marker are skipped up to the next 0xFF, as the decoder does.
 */
export function jpegFrameSize(bytes: Uint8Array): HeaderSize | null {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) {
      pos += 1;
      continue;
    }
    const marker = bytes[pos + 1]!;
    // Fill bytes and stand-alone markers carry no length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    // SOF0 to SOF15, except DHT (c4), JPG (c8) and DAC (cc), which share the range.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (pos + 9 > bytes.length) return null;
      const height = be16(bytes, pos + 5);
      const width = be16(bytes, pos + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    pos += 2 + be16(bytes, pos + 2);
  }
  return null;
}

function readWebp(bytes: Uint8Array): HeaderSize | null {
  const chunk = tag(bytes, 12);
  // The extended form's canvas is what the decoder allocates; its frames must fit inside it.
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: le24(bytes, 24) + 1, height: le24(bytes, 27) + 1 };
  }
  // A lossless header is 5 bytes after the chunk's own 8: a whole file can be 25 bytes and more.
  if (chunk === 'VP8L' && bytes.length >= 25 && u8(bytes, 20) === 0x2f) {
    const bits = le32(bytes, 21);
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 16384) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: le16(bytes, 26) & 0x3fff, height: le16(bytes, 28) & 0x3fff };
  }
  return null;
}

/** Walks past a run of GIF data sub-blocks; the position after the terminator, or -1 when cut off. */
function skipSubBlocks(bytes: Uint8Array, pos: number): number {
  while (pos < bytes.length) {
    const size = bytes[pos]!;
    pos += 1 + size;
    if (size === 0) return pos;
  }
  return -1;
}

const colourTableBytes = (packed: number): number => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);

/**
 * A GIF's logical screen grown to hold every frame: decoders enlarge the canvas to a first frame that
 * overflows it, so the screen alone can understate the picture a millionfold.
 */
function readGif(bytes: Uint8Array): HeaderSize | null {
  if (bytes.length < 13) return null;
  let size: HeaderSize = { width: le16(bytes, 6), height: le16(bytes, 8) };
  let pos = 13 + colourTableBytes(u8(bytes, 10));
  while (pos < bytes.length) {
    const introducer = bytes[pos]!;
    if (introducer === 0x21) {
      pos = skipSubBlocks(bytes, pos + 2);
    } else if (introducer === 0x2c) {
      if (pos + 10 > bytes.length) break;
      const right = le16(bytes, pos + 1) + le16(bytes, pos + 5);
      const bottom = le16(bytes, pos + 3) + le16(bytes, pos + 7);
      size = larger(size, { width: right, height: bottom });
      pos = skipSubBlocks(bytes, pos + 10 + colourTableBytes(u8(bytes, pos + 9)) + 1);
    } else {
      break;
    }
    if (pos < 0) break;
  }
  return size;
}

function readBmp(bytes: Uint8Array): HeaderSize | null {
  if (bytes.length < 26) return null;
  // The OS/2 core header holds its sides in 16 bits; every later header in signed 32 bits.
  if (le32(bytes, 14) === 12) return { width: le16(bytes, 18), height: le16(bytes, 20) };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
}

/** The largest image of an icon file, read from each image's own header, not the directory's bytes. */
function readIco(bytes: Uint8Array): HeaderSize | null {
  const count = le16(bytes, 4);
  if (count === 0 || 6 + count * 16 > bytes.length) return null;
  let size: HeaderSize | null = null;
  for (let i = 0; i < count; i++) {
    const offset = le32(bytes, 6 + i * 16 + 12);
    const image = bytes.subarray(offset);
    if (image.length < 24) return null;
    if (u8(image, 0) === 0x89 && tag(image, 1).startsWith('PNG')) {
      const png = readPng(image);
      if (png === null) return null;
      size = larger(size, png);
    } else {
      const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
      // The stored height covers the colour rows and the mask's.
      const height = Math.ceil(Math.abs(view.getInt32(8, true)) / 2);
      size = larger(size, { width: Math.abs(view.getInt32(4, true)), height });
    }
  }
  return size;
}

const ISOBMFF_CONTAINERS = new Set(['meta', 'iprp', 'ipco']);

/** The largest `ispe` (image spatial extents) under the boxes in [start, end). */
function isobmffExtents(bytes: Uint8Array, start: number, end: number, depth: number): HeaderSize | null {
  let size: HeaderSize | null = null;
  let pos = start;
  while (pos + 8 <= end) {
    let boxSize = be32(bytes, pos);
    const type = tag(bytes, pos + 4);
    let header = 8;
    if (boxSize === 1) {
      if (pos + 16 > end) break;
      boxSize = be32(bytes, pos + 8) * 2 ** 32 + be32(bytes, pos + 12);
      header = 16;
    } else if (boxSize === 0) {
      boxSize = end - pos;
    }
    if (boxSize < header) break;
    const boxEnd = Math.min(end, pos + boxSize);
    if (type === 'ispe' && pos + header + 12 <= boxEnd) {
      // A full box: version and flags, then the two sides.
      const body = pos + header + 4;
      size = larger(size, { width: be32(bytes, body), height: be32(bytes, body + 4) });
    } else if (ISOBMFF_CONTAINERS.has(type) && depth < 4) {
      const childStart = pos + header + (type === 'meta' ? 4 : 0);
      const inner = isobmffExtents(bytes, childStart, boxEnd, depth + 1);
      if (inner !== null) size = larger(size, inner);
    }
    pos += boxSize;
  }
  return size;
}

function readIsobmff(bytes: Uint8Array): HeaderSize | null {
  return isobmffExtents(bytes, 0, bytes.length, 0);
}

/** The formats whose size can be read, by their first bytes. */
const readers: readonly { readonly matches: (bytes: Uint8Array) => boolean; readonly read: Reader }[] = [
  { matches: (b) => u8(b, 0) === 0x89 && tag(b, 0).slice(1) === 'PNG', read: readPng },
  { matches: (b) => u8(b, 0) === 0xff && u8(b, 1) === 0xd8, read: jpegFrameSize },
  { matches: (b) => tag(b, 0) === 'RIFF' && tag(b, 8) === 'WEBP', read: readWebp },
  { matches: (b) => tag(b, 0) === 'GIF8', read: readGif },
  { matches: (b) => u8(b, 0) === 0x42 && u8(b, 1) === 0x4d, read: readBmp },
  {
    matches: (b) => b.length >= 6 && be16(b, 0) === 0 && (be16(b, 2) === 0x0100 || be16(b, 2) === 0x0200),
    read: readIco,
  },
  { matches: (b) => tag(b, 4) === 'ftyp', read: readIsobmff },
];

/** The pixel size the file's headers state, read without decoding; null when no size can be read. */
export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const reader = readers.find((r) => r.matches(bytes));
  if (reader === undefined || bytes.length < 4) return null;
  return reader.read(bytes);
}
