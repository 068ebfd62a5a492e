import { PngFormatError, pngChunks } from './png_chunks';

/** What IHDR says about the pixels. */
export interface PngHeaderFields {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGB + alpha. */
  readonly colorType: number;
  readonly interlaced: boolean;
}

/** The chunks of a PNG that decoding or embedding it needs. */
export interface PngInfo extends PngHeaderFields {
  /** RGB triples. */
  readonly palette: Uint8Array | undefined;
  readonly transparency: Uint8Array | undefined;
  /** The IDAT payloads in order, as views of the source buffer. */
  readonly idat: readonly Uint8Array[];
  readonly idatLength: number;
}

/** A walk over the chunks: what was found, and whether IEND closed it. */
export interface PngScan extends Omit<PngInfo, keyof PngHeaderFields> {
  readonly header: PngHeaderFields | undefined;
  readonly ihdrLength: number;
  readonly ended: boolean;
}

export type PngSampleFormat = Pick<PngHeaderFields, 'bitDepth' | 'colorType'>;

const VALID_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function pngChannels(colorType: number): number {
  return colorType === 2 ? 3 : colorType === 4 ? 2 : colorType === 6 ? 4 : 1;
}

/** Bytes per complete pixel, at least 1: the distance the row filters look to the left. */
export function pngBytesPerPixel(info: PngSampleFormat): number {
  return Math.max(1, (pngChannels(info.colorType) * info.bitDepth) >> 3);
}

export function pngRowBytes(info: PngSampleFormat, widthPx: number): number {
  return Math.ceil((widthPx * pngChannels(info.colorType) * info.bitDepth) / 8);
}

function parseIhdr(data: Uint8Array): PngHeaderFields {
  if (data.length < 13) throw new PngFormatError('bad IHDR');
  const view = new DataView(data.buffer, data.byteOffset, 13);
  const widthPx = view.getUint32(0);
  const heightPx = view.getUint32(4);
  const bitDepth = data[8]!;
  const colorType = data[9]!;
  if (widthPx < 1 || heightPx < 1) throw new PngFormatError('empty image');
  const depths = VALID_DEPTHS[colorType];
  if (depths === undefined) throw new PngFormatError(`colour type ${colorType}`);
  if (!depths.includes(bitDepth)) throw new PngFormatError(`bit depth ${bitDepth}`);
  return { widthPx, heightPx, bitDepth, colorType, interlaced: data[12] === 1 };
}

/**
 * Walks the chunks without inflating anything; `untilImageData` stops at the first IDAT. Throws
 * PngFormatError for a bad signature, a cut chunk or an invalid IHDR; leaves what is missing to the caller.
 */
export function scanPng(bytes: Uint8Array, untilImageData = false): PngScan {
  let header: PngHeaderFields | undefined;
  let ihdrLength = 0;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  let idatLength = 0;
  let ended = false;
  for (const { type, data } of pngChunks(bytes)) {
    if (type === 'IHDR') {
      header = parseIhdr(data);
      ihdrLength = data.length;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') {
      idat.push(data);
      idatLength += data.length;
      if (untilImageData) break;
    } else if (type === 'IEND') ended = true;
  }
  return { header, ihdrLength, palette, transparency, idat, idatLength, ended };
}

export function pngInfoOf(scan: PngScan, header: PngHeaderFields): PngInfo {
  const { palette, transparency, idat, idatLength } = scan;
  return { ...header, palette, transparency, idat, idatLength };
}

/** The zlib stream of the image data as one buffer (a view when there is a single IDAT). */
export function joinIdat(info: Pick<PngInfo, 'idat' | 'idatLength'>): Uint8Array {
  if (info.idat.length === 1) return info.idat[0]!;
  const out = new Uint8Array(info.idatLength);
  let offset = 0;
  for (const part of info.idat) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
