import { PngFormatError } from './png_chunks';
import { decodePngRgba } from './png_decode';
import { encodePngRows } from './png_encode';
import { pngInfoOf, scanPng, type PngInfo, type PngScan } from './png_structure';
import type { RgbaImage } from '../../imaging/rgba_image';

export { PngFormatError };

// The one PNG adapter. The image codec takes only well-formed files and fails loudly (`readPngHeader`,
// `decodePng`); the PDF composer embeds what it can of a damaged file (`readPngInfo`, `decodePngToRgba`).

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

// This codec takes only a well-formed file: an IHDR of exactly 13 bytes and, once past it, a closing IEND.
function checkWellFormed(scan: PngScan, needsEnd: boolean): void {
  if (scan.header !== undefined && scan.ihdrLength !== 13) throw new PngFormatError('bad IHDR');
  if (needsEnd && !scan.ended) throw new PngFormatError('missing IEND');
}

/** Reads the header and whether transparency is possible; throws PngFormatError for a damaged file. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  const scan = scanPng(bytes, true);
  checkWellFormed(scan, scan.idat.length === 0);
  const { header } = scan;
  if (header === undefined) throw new PngFormatError('missing IHDR');
  const { widthPx: width, heightPx: height, bitDepth, colorType, interlaced } = header;
  const hasAlpha = scan.transparency !== undefined || colorType === 4 || colorType === 6;
  return { width, height, bitDepth, colorType, interlaced, hasAlpha };
}

/**
 * Decodes a PNG exactly to straight-alpha RGBA: palettes and grey are expanded, 16-bit samples keep their
 * high byte, and no colour management is applied (the stored values are the pixels).
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  const scan = scanPng(bytes);
  checkWellFormed(scan, true);
  const { header } = scan;
  if (header === undefined || scan.idat.length === 0) throw new PngFormatError('missing IHDR or IDAT');
  const rgba = decodePngRgba(pngInfoOf(scan, header), 'throw');
  const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length);
  return { width: header.widthPx, height: header.heightPx, data };
}

/**
 * Encodes RGBA exactly as an 8-bit PNG: RGB when every pixel is opaque, else RGBA with straight alpha.
 * Each row takes the filter with the smallest sum of absolute residues.
 */
export function encodePng(image: RgbaImage, opaque: boolean): Uint8Array {
  const { width, height, data } = image;
  let rows: Uint8Array;
  if (opaque) {
    rows = new Uint8Array(width * height * 3);
    for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
      rows[o] = data[i]!;
      rows[o + 1] = data[i + 1]!;
      rows[o + 2] = data[i + 2]!;
    }
  } else rows = new Uint8Array(data.buffer, data.byteOffset, data.length);
  return encodePngRows({
    widthPx: width,
    heightPx: height,
    bitDepth: 8,
    colorType: opaque ? 2 : 6,
    rows,
    filter: 'adaptive',
  });
}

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
export function encodeRasterPng(image: RasterImage): Uint8Array {
  const { widthPx, heightPx, channels, data } = image;
  const colorType = [0, 0, 4, 2, 6][channels]!;
  return encodePngRows({ widthPx, heightPx, bitDepth: 8, colorType, rows: data, filter: () => 4 });
}
