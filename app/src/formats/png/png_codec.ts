import { decodePngRgba } from './png_decode';
import { encodePngRows } from './png_encode';
import { pngInfoOf, scanPng, type PngInfo } from './png_structure';

/** Eight-bit pixels with 1 (grey), 2 (grey + alpha), 3 (RGB) or 4 (RGBA) channels per pixel. */
export interface RasterImage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly channels: 1 | 2 | 3 | 4;
  readonly data: Uint8Array;
}

/**
 * Reads the structure of a PNG without inflating it; undefined when it is not a well-formed PNG. A missing
 * IEND is tolerated: the image data is all there is to embed.
 */
export function readPngInfo(bytes: Uint8Array): PngInfo | undefined {
  let scan;
  try {
    scan = scanPng(bytes);
  } catch {
    return undefined;
  }
  const { header, palette } = scan;
  if (!header || scan.idat.length === 0) return undefined;
  if (header.colorType === 3 && (!palette || palette.length < 3)) return undefined;
  return pngInfoOf(scan, header);
}

/** Decodes any valid PNG into 8-bit RGBA (sixteen-bit samples keep their high byte). */
export function decodePngToRgba(bytes: Uint8Array): RasterImage {
  const info = readPngInfo(bytes);
  if (!info) throw new RangeError('Not a PNG image');
  // A palette index past PLTE reads as black rather than failing the page.
  return { widthPx: info.widthPx, heightPx: info.heightPx, channels: 4, data: decodePngRgba(info, 'black') };
}

/** Encodes 8-bit pixels as a non-interlaced PNG with the Paeth filter on every row. */
export function encodePng(image: RasterImage): Uint8Array {
  const { widthPx, heightPx, channels, data } = image;
  const colorType = [0, 0, 4, 2, 6][channels]!;
  return encodePngRows({ widthPx, heightPx, bitDepth: 8, colorType, rows: data, filter: () => 4 });
}
