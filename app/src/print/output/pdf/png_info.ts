/** The chunks of a PNG that matter for embedding it in a PDF. */
export interface PngInfo {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGB + alpha. */
  readonly colorType: number;
  readonly interlaced: boolean;
  /** RGB triples. */
  readonly palette: Uint8Array | undefined;
  readonly transparency: Uint8Array | undefined;
  /** The IDAT payloads in order, as views of the source buffer. */
  readonly idat: readonly Uint8Array[];
  readonly idatLength: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const VALID_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export function pngChannels(colorType: number): number {
  return colorType === 2 ? 3 : colorType === 4 ? 2 : colorType === 6 ? 4 : 1;
}

/** Reads the structure of a PNG without inflating it; undefined when it is not a well-formed PNG. */
export function readPngInfo(bytes: Uint8Array): PngInfo | undefined {
  if (!isPng(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let header: { w: number; h: number; depth: number; type: number; interlace: number } | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  let idatLength = 0;
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    const start = pos + 8;
    if (start + length + 4 > bytes.length) return undefined;
    const data = bytes.subarray(start, start + length);
    if (type === 'IHDR') {
      if (length < 13) return undefined;
      header = {
        w: view.getUint32(start),
        h: view.getUint32(start + 4),
        depth: data[8]!,
        type: data[9]!,
        interlace: data[12]!,
      };
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') {
      idat.push(data);
      idatLength += length;
    } else if (type === 'IEND') break;
    pos = start + length + 4;
  }
  if (!header || idat.length === 0 || header.w === 0 || header.h === 0) return undefined;
  if (!VALID_DEPTHS[header.type]?.includes(header.depth)) return undefined;
  if (header.type === 3 && (!palette || palette.length < 3)) return undefined;
  return {
    widthPx: header.w,
    heightPx: header.h,
    bitDepth: header.depth,
    colorType: header.type,
    interlaced: header.interlace === 1,
    palette,
    transparency,
    idat,
    idatLength,
  };
}

/** The zlib stream of the image data as one buffer (a view when there is a single IDAT). */
export function joinIdat(info: PngInfo): Uint8Array {
  if (info.idat.length === 1) return info.idat[0]!;
  const out = new Uint8Array(info.idatLength);
  let offset = 0;
  for (const part of info.idat) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
