import { unzlibSync, zlibSync } from 'fflate';
import { joinIdat, pngChannels, readPngInfo, type PngInfo } from './png_info';

/** Eight-bit pixels with 1 (grey), 2 (grey + alpha), 3 (RGB) or 4 (RGBA) channels per pixel. */
export interface RasterImage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly channels: 1 | 2 | 3 | 4;
  readonly data: Uint8Array;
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

export function pngBytesPerPixel(info: PngInfo): number {
  return Math.max(1, (pngChannels(info.colorType) * info.bitDepth) >> 3);
}

export function pngRowBytes(info: PngInfo, widthPx: number): number {
  return Math.ceil((widthPx * pngChannels(info.colorType) * info.bitDepth) / 8);
}

/** Undoes the PNG row filters in place on `rows` rows of `rowBytes` bytes, each led by its filter byte. */
export function unfilterRows(
  data: Uint8Array,
  offset: number,
  rows: number,
  rowBytes: number,
  bpp: number,
): void {
  const stride = rowBytes + 1;
  for (let y = 0; y < rows; y += 1) {
    const start = offset + y * stride;
    const filter = data[start]!;
    const cur = start + 1;
    const prev = y === 0 ? -1 : cur - stride;
    for (let i = 0; i < rowBytes; i += 1) {
      const a = i >= bpp ? data[cur + i - bpp]! : 0;
      const b = prev >= 0 ? data[prev + i]! : 0;
      const c = prev >= 0 && i >= bpp ? data[prev + i - bpp]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new RangeError(`Unknown PNG filter ${filter}`);
      data[cur + i] = (data[cur + i]! + predicted) & 0xff;
    }
  }
}

/** Decodes any valid PNG into 8-bit RGBA (sixteen-bit samples keep their high byte). */
export function decodePngToRgba(bytes: Uint8Array): RasterImage {
  const info = readPngInfo(bytes);
  if (!info) throw new RangeError('Not a PNG image');
  const filtered = unzlibSync(joinIdat(info));
  const { widthPx, heightPx } = info;
  const out = new Uint8Array(widthPx * heightPx * 4);
  const bpp = pngBytesPerPixel(info);
  const passes = info.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  const pixel = pixelReader(info);
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passW = Math.ceil((widthPx - x0) / dx);
    const passH = Math.ceil((heightPx - y0) / dy);
    if (passW <= 0 || passH <= 0) continue;
    const rowBytes = pngRowBytes(info, passW);
    if (offset + passH * (rowBytes + 1) > filtered.length) throw new RangeError('Truncated PNG data');
    unfilterRows(filtered, offset, passH, rowBytes, bpp);
    for (let py = 0; py < passH; py += 1) {
      const row = offset + py * (rowBytes + 1) + 1;
      const y = y0 + py * dy;
      for (let px = 0; px < passW; px += 1) pixel(filtered, row, px, out, (y * widthPx + x0 + px * dx) * 4);
    }
    offset += passH * (rowBytes + 1);
  }
  return { widthPx, heightPx, channels: 4, data: out };
}

type PixelReader = (src: Uint8Array, row: number, x: number, out: Uint8Array, at: number) => void;

function pixelReader(info: PngInfo): PixelReader {
  const channels = pngChannels(info.colorType);
  const depth = info.bitDepth;
  const max = (1 << depth) - 1;
  const sample = (src: Uint8Array, row: number, index: number): number => {
    if (depth === 8) return src[row + index]!;
    if (depth === 16) return (src[row + index * 2]! << 8) | src[row + index * 2 + 1]!;
    const bit = index * depth;
    return (src[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / max));
  const trns = info.transparency;
  const key = (i: number): number => (trns ? ((trns[i * 2] ?? 0) << 8) | (trns[i * 2 + 1] ?? 0) : -1);
  switch (info.colorType) {
    case 3: {
      const pal = info.palette!;
      return (src, row, x, out, at) => {
        const i = sample(src, row, x);
        out[at] = pal[i * 3] ?? 0;
        out[at + 1] = pal[i * 3 + 1] ?? 0;
        out[at + 2] = pal[i * 3 + 2] ?? 0;
        out[at + 3] = trns?.[i] ?? 255;
      };
    }
    case 0: {
      const k = key(0);
      return (src, row, x, out, at) => {
        const v = sample(src, row, x);
        out[at] = out[at + 1] = out[at + 2] = to8(v);
        out[at + 3] = v === k ? 0 : 255;
      };
    }
    case 2: {
      const [kr, kg, kb] = [key(0), key(1), key(2)];
      return (src, row, x, out, at) => {
        const r = sample(src, row, x * 3);
        const g = sample(src, row, x * 3 + 1);
        const b = sample(src, row, x * 3 + 2);
        out[at] = to8(r);
        out[at + 1] = to8(g);
        out[at + 2] = to8(b);
        out[at + 3] = r === kr && g === kg && b === kb ? 0 : 255;
      };
    }
    default:
      return (src, row, x, out, at) => {
        const base = x * channels;
        const grey = channels === 2;
        const r = to8(sample(src, row, base));
        out[at] = r;
        out[at + 1] = grey ? r : to8(sample(src, row, base + 1));
        out[at + 2] = grey ? r : to8(sample(src, row, base + 2));
        out[at + 3] = to8(sample(src, row, base + channels - 1));
      };
  }
}

/** Encodes 8-bit pixels as a non-interlaced PNG with the Paeth filter on every row. */
export function encodePng(image: RasterImage): Uint8Array {
  const { widthPx, heightPx, channels, data } = image;
  const rowBytes = widthPx * channels;
  const filtered = new Uint8Array(heightPx * (rowBytes + 1));
  for (let y = 0; y < heightPx; y += 1) {
    const src = y * rowBytes;
    const dst = y * (rowBytes + 1);
    filtered[dst] = 4;
    for (let i = 0; i < rowBytes; i += 1) {
      const a = i >= channels ? data[src + i - channels]! : 0;
      const b = y > 0 ? data[src + i - rowBytes]! : 0;
      const c = y > 0 && i >= channels ? data[src + i - rowBytes - channels]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      filtered[dst + 1 + i] = (data[src + i]! - predicted) & 0xff;
    }
  }
  const colorType = [0, 0, 4, 2, 6][channels]!;
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, widthPx);
  hv.setUint32(4, heightPx);
  header[8] = 8;
  header[9] = colorType;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(filtered, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) crc = crcTable[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
