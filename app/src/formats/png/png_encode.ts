import { zlibSync } from 'fflate';
import { pngFile } from './png_chunks';
import { adaptiveFilter, filterRow } from './png_filters';
import { pngBytesPerPixel, pngRowBytes, type PngHeaderFields } from './png_structure';

export interface PngRows extends Omit<PngHeaderFields, 'interlaced'> {
  /** Unfiltered packed rows, top to bottom; 16-bit samples big-endian. */
  readonly rows: Uint8Array;
  /** The filter type of each row, or 'adaptive' for the one with the smallest residues. */
  readonly filter: 'adaptive' | ((y: number) => number);
}

/** Encodes rows as a non-interlaced PNG with one IDAT (zlib level 6). */
export function encodePngRows(image: PngRows): Uint8Array {
  const { widthPx, heightPx, bitDepth, colorType, rows, filter } = image;
  const bpp = pngBytesPerPixel(image);
  const rowBytes = pngRowBytes(image, widthPx);
  const filtered = new Uint8Array((rowBytes + 1) * heightPx);
  const scratch = new Uint8Array(filter === 'adaptive' ? rowBytes : 0);
  const choose =
    filter === 'adaptive' ? (y: number) => adaptiveFilter(rows, y, rowBytes, bpp, scratch) : filter;
  for (let y = 0; y < heightPx; y += 1) {
    const type = choose(y);
    const at = y * (rowBytes + 1);
    filtered[at] = type;
    filterRow(type, rows, y, rowBytes, bpp, filtered, at + 1);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, widthPx);
  view.setUint32(4, heightPx);
  header[8] = bitDepth;
  header[9] = colorType;
  return pngFile([
    { type: 'IHDR', data: header },
    { type: 'IDAT', data: zlibSync(filtered, { level: 6 }) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}
