import { unzlibSync } from 'fflate';
import { PngFormatError } from './png_chunks';
import { unfilterRows } from './png_filters';
import { joinIdat, pngBytesPerPixel, pngChannels, pngRowBytes, type PngInfo } from './png_structure';

/** How a palette index past the end of PLTE is met: an error, or black. */
export type PaletteOverflow = 'throw' | 'black';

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
const PROGRESSIVE = [[0, 0, 1, 1]] as const;

/**
 * Decodes exactly to straight-alpha 8-bit RGBA: palettes and grey are expanded, sixteen-bit samples keep
 * their high byte, a tRNS colour key is compared at full depth, and no colour management is applied.
 */
export function decodePngRgba(info: PngInfo, paletteOverflow: PaletteOverflow): Uint8Array {
  let filtered: Uint8Array;
  try {
    filtered = unzlibSync(joinIdat(info));
  } catch {
    throw new PngFormatError('corrupt image data');
  }
  const { widthPx, heightPx } = info;
  const out = new Uint8Array(widthPx * heightPx * 4);
  const bpp = pngBytesPerPixel(info);
  const pixel = pixelReader(info, paletteOverflow);
  let offset = 0;
  for (const [x0, y0, dx, dy] of info.interlaced ? ADAM7 : PROGRESSIVE) {
    const passW = Math.ceil((widthPx - x0) / dx);
    const passH = Math.ceil((heightPx - y0) / dy);
    if (passW <= 0 || passH <= 0) continue;
    const rowBytes = pngRowBytes(info, passW);
    if (offset + passH * (rowBytes + 1) > filtered.length) throw new PngFormatError('truncated image data');
    unfilterRows(filtered, offset, passH, rowBytes, bpp);
    for (let py = 0; py < passH; py += 1) {
      const row = offset + py * (rowBytes + 1) + 1;
      const y = y0 + py * dy;
      for (let px = 0; px < passW; px += 1) pixel(filtered, row, px, out, (y * widthPx + x0 + px * dx) * 4);
    }
    offset += passH * (rowBytes + 1);
  }
  return out;
}

type PixelReader = (src: Uint8Array, row: number, x: number, out: Uint8Array, at: number) => void;

function pixelReader(info: PngInfo, paletteOverflow: PaletteOverflow): PixelReader {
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
      const pal = info.palette ?? new Uint8Array(0);
      const strict = paletteOverflow === 'throw';
      return (src, row, x, out, at) => {
        const i = sample(src, row, x);
        if (strict && i * 3 + 2 >= pal.length) throw new PngFormatError('palette index out of range');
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
