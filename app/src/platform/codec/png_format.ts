import { unzlibSync, zlibSync } from 'fflate';
import type { RgbaImage } from '../../image_edit/processing/rgba_image';

/** Structural facts about a PNG, read from its chunks without decoding the pixels. */
export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
  /** An alpha channel or a tRNS chunk: semi-transparent pixels are possible. */
  readonly hasAlpha: boolean;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export class PngFormatError extends Error {
  override readonly name = 'PngFormatError';
}

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function* chunks(bytes: Uint8Array): Generator<Chunk> {
  for (let i = 0; i < 8; i++) if (bytes[i] !== SIGNATURE[i]) throw new PngFormatError('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    if (pos + 12 + length > bytes.length) throw new PngFormatError(`truncated ${type} chunk`);
    yield { type, data: bytes.subarray(pos + 8, pos + 8 + length) };
    if (type === 'IEND') return;
    pos += 12 + length;
  }
  throw new PngFormatError('missing IEND');
}

function parseHeader(data: Uint8Array): Omit<PngHeader, 'hasAlpha'> {
  if (data.length !== 13) throw new PngFormatError('bad IHDR');
  const view = new DataView(data.buffer, data.byteOffset, 13);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const bitDepth = data[8]!;
  const colorType = data[9]!;
  if (width < 1 || height < 1) throw new PngFormatError('empty image');
  if (CHANNELS[colorType] === undefined) throw new PngFormatError(`colour type ${colorType}`);
  const depthOk =
    colorType === 0 ? [1, 2, 4, 8, 16].includes(bitDepth) : colorType === 3 ? bitDepth <= 8 : bitDepth >= 8;
  if (!depthOk || ![1, 2, 4, 8, 16].includes(bitDepth)) throw new PngFormatError(`bit depth ${bitDepth}`);
  return { width, height, bitDepth, colorType, interlaced: data[12] === 1 };
}

/** Reads the header and whether transparency is possible; throws PngFormatError for a damaged file. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  let header: Omit<PngHeader, 'hasAlpha'> | null = null;
  let trns = false;
  for (const chunk of chunks(bytes)) {
    if (chunk.type === 'IHDR') header = parseHeader(chunk.data);
    else if (chunk.type === 'tRNS') trns = true;
    else if (chunk.type === 'IDAT') break;
  }
  if (header === null) throw new PngFormatError('missing IHDR');
  return { ...header, hasAlpha: trns || header.colorType === 4 || header.colorType === 6 };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reverses the per-row filters in place; `bpp` is bytes per complete pixel (at least 1). */
function unfilter(raw: Uint8Array, offset: number, rowBytes: number, rows: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const filter = raw[offset + y * (rowBytes + 1)];
    const line = raw.subarray(offset + y * (rowBytes + 1) + 1, offset + (y + 1) * (rowBytes + 1));
    if (line.length !== rowBytes || filter === undefined) throw new PngFormatError('truncated image data');
    const o = y * rowBytes;
    const p = o - rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const left = x >= bpp ? out[o + x - bpp]! : 0;
      const up = y > 0 ? out[p + x]! : 0;
      const upLeft = y > 0 && x >= bpp ? out[p + x - bpp]! : 0;
      const v = line[x]!;
      let r: number;
      switch (filter) {
        case 0:
          r = v;
          break;
        case 1:
          r = v + left;
          break;
        case 2:
          r = v + up;
          break;
        case 3:
          r = v + ((left + up) >> 1);
          break;
        case 4:
          r = v + paeth(left, up, upLeft);
          break;
        default:
          throw new PngFormatError(`filter ${filter}`);
      }
      out[o + x] = r & 255;
    }
  }
  return out;
}

interface Palette {
  readonly rgb: Uint8Array | null;
  readonly alpha: Uint8Array | null;
}

/** Expands unfiltered rows of one (sub)image to RGBA at the given pixel positions. */
function expand(
  rows: Uint8Array,
  header: Omit<PngHeader, 'hasAlpha'>,
  palette: Palette,
  w: number,
  h: number,
  place: (x: number, y: number) => number,
  out: Uint8ClampedArray,
): void {
  const { bitDepth, colorType } = header;
  const channels = CHANNELS[colorType]!;
  const rowBytes = Math.ceil((w * channels * bitDepth) / 8);
  const trns = palette.alpha;
  const sample = (row: number, index: number): number => {
    if (bitDepth === 8) return rows[row + index]!;
    if (bitDepth === 16) return rows[row + index * 2]!;
    const bit = index * bitDepth;
    return (rows[row + (bit >> 3)]! >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
  };
  // Raw sample values for tRNS comparison at full depth.
  const raw16 = (row: number, index: number): number =>
    bitDepth === 16 ? (rows[row + index * 2]! << 8) | rows[row + index * 2 + 1]! : sample(row, index);
  const scale = bitDepth < 8 ? 255 / ((1 << bitDepth) - 1) : 1;
  const key = trns !== null && colorType !== 3 ? trns : null;
  const keyValue = (i: number): number => (key !== null ? (key[i * 2]! << 8) | key[i * 2 + 1]! : -1);
  for (let y = 0; y < h; y++) {
    const row = y * rowBytes;
    for (let x = 0; x < w; x++) {
      const o = place(x, y);
      const s = x * channels;
      if (colorType === 3) {
        const index = sample(row, s);
        const rgb = palette.rgb;
        if (rgb === null || index * 3 + 2 >= rgb.length)
          throw new PngFormatError('palette index out of range');
        out[o] = rgb[index * 3]!;
        out[o + 1] = rgb[index * 3 + 1]!;
        out[o + 2] = rgb[index * 3 + 2]!;
        out[o + 3] = trns !== null && index < trns.length ? trns[index]! : 255;
      } else if (colorType === 0 || colorType === 4) {
        const g = Math.round(sample(row, s) * scale);
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        out[o + 3] = colorType === 4 ? sample(row, s + 1) : raw16(row, s) === keyValue(0) ? 0 : 255;
      } else {
        out[o] = sample(row, s);
        out[o + 1] = sample(row, s + 1);
        out[o + 2] = sample(row, s + 2);
        if (colorType === 6) out[o + 3] = sample(row, s + 3);
        else {
          const transparent =
            key !== null &&
            raw16(row, s) === keyValue(0) &&
            raw16(row, s + 1) === keyValue(1) &&
            raw16(row, s + 2) === keyValue(2);
          out[o + 3] = transparent ? 0 : 255;
        }
      }
    }
  }
}

// Adam7 passes: x start, y start, x step, y step.
const ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Decodes a PNG exactly to straight-alpha RGBA: palettes and grey are expanded, 16-bit samples keep their
 * high byte, and no colour management is applied (the stored values are the pixels).
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  let header: Omit<PngHeader, 'hasAlpha'> | null = null;
  let rgb: Uint8Array | null = null;
  let alpha: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (const chunk of chunks(bytes)) {
    if (chunk.type === 'IHDR') header = parseHeader(chunk.data);
    else if (chunk.type === 'PLTE') rgb = chunk.data;
    else if (chunk.type === 'tRNS') alpha = chunk.data;
    else if (chunk.type === 'IDAT') idat.push(chunk.data);
  }
  if (header === null || idat.length === 0) throw new PngFormatError('missing IHDR or IDAT');
  let compressed: Uint8Array;
  if (idat.length === 1) compressed = idat[0]!;
  else {
    compressed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of idat) {
      compressed.set(c, at);
      at += c.length;
    }
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(compressed);
  } catch {
    throw new PngFormatError('corrupt image data');
  }
  const { width, height, bitDepth, colorType } = header;
  const channels = CHANNELS[colorType]!;
  const bpp = Math.max(1, (channels * bitDepth) >> 3);
  const data = new Uint8ClampedArray(width * height * 4);
  const palette = { rgb, alpha };
  if (!header.interlaced) {
    const rowBytes = Math.ceil((width * channels * bitDepth) / 8);
    const rows = unfilter(raw, 0, rowBytes, height, bpp);
    expand(rows, header, palette, width, height, (x, y) => (y * width + x) * 4, data);
  } else {
    let offset = 0;
    for (const [x0, y0, dx, dy] of ADAM7) {
      const pw = Math.ceil((width - x0) / dx);
      const ph = Math.ceil((height - y0) / dy);
      if (pw <= 0 || ph <= 0) continue;
      const rowBytes = Math.ceil((pw * channels * bitDepth) / 8);
      const rows = unfilter(raw, offset, rowBytes, ph, bpp);
      expand(rows, header, palette, pw, ph, (x, y) => ((y0 + y * dy) * width + x0 + x * dx) * 4, data);
      offset += (rowBytes + 1) * ph;
    }
  }
  return { width, height, data };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunkBytes(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * Encodes RGBA exactly as an 8-bit PNG: RGB when every pixel is opaque, else RGBA with straight alpha.
 * Each row takes the filter with the smallest sum of absolute residues.
 */
export function encodePng(image: RgbaImage, opaque: boolean): Uint8Array {
  const { width, height, data } = image;
  const bpp = opaque ? 3 : 4;
  const rowBytes = width * bpp;
  const rows = new Uint8Array(rowBytes * height);
  if (opaque) {
    for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
      rows[o] = data[i]!;
      rows[o + 1] = data[i + 1]!;
      rows[o + 2] = data[i + 2]!;
    }
  } else rows.set(data);
  const filtered = new Uint8Array((rowBytes + 1) * height);
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const o = y * rowBytes;
    let best = Infinity;
    let bestType = 0;
    const target = y * (rowBytes + 1);
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < rowBytes; x++) {
        const left = x >= bpp ? rows[o + x - bpp]! : 0;
        const up = y > 0 ? rows[o - rowBytes + x]! : 0;
        const upLeft = y > 0 && x >= bpp ? rows[o - rowBytes + x - bpp]! : 0;
        const v = rows[o + x]!;
        const pred =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft);
        const r = (v - pred) & 255;
        candidate[x] = r;
        cost += r < 128 ? r : 256 - r;
      }
      if (cost < best) {
        best = cost;
        bestType = type;
        filtered[target] = type;
        filtered.set(candidate, target + 1);
      }
    }
    filtered[target] = bestType;
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  const parts = [
    new Uint8Array(SIGNATURE),
    chunkBytes('IHDR', header),
    chunkBytes('IDAT', zlibSync(filtered, { level: 6 })),
    chunkBytes('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
