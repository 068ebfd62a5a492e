import { crc32, crc32Combine, pngFile } from './png_chunks';
import { joinedAdler, ZLIB_STRIPS_HEADER } from './zlib_strips';

/**
 * How an opaque page's pixels are written: RGB; 8-bit grey when every pixel is grey; 1 bit when every pixel is
 * black or white. Each is exact for the pages it is chosen for, and a third or a twenty-fourth of the RGB data.
 */
export type OpaqueSampleFormat = 'rgb' | 'grey' | 'bilevel';

const FORMAT_WIDTH: Readonly<Record<OpaqueSampleFormat, number>> = { bilevel: 0, grey: 1, rgb: 2 };

/** The format that holds pixels of both: a page is as wide as its widest strip. */
export function widerSampleFormat(a: OpaqueSampleFormat, b: OpaqueSampleFormat): OpaqueSampleFormat {
  return FORMAT_WIDTH[a] >= FORMAT_WIDTH[b] ? a : b;
}

/** The narrowest format that holds every pixel of these RGBA rows exactly (alpha is not read). */
export function opaqueSampleFormat(rgba: Uint8Array | Uint8ClampedArray): OpaqueSampleFormat {
  let bilevel = true;
  for (let s = 0; s < rgba.length; s += 4) {
    const r = rgba[s]!;
    if (r !== rgba[s + 1] || r !== rgba[s + 2]) return 'rgb';
    if (bilevel && r !== 0 && r !== 255) bilevel = false;
  }
  return bilevel ? 'bilevel' : 'grey';
}

/** Bytes of one unfiltered scanline. */
const sampleBytes = (format: OpaqueSampleFormat, widthPx: number): number =>
  format === 'rgb' ? widthPx * 3 : format === 'grey' ? widthPx : Math.ceil(widthPx / 8);

/**
 * Turns RGBA rows of an opaque image into PNG scanlines of colour type 2 (RGB) or 0 (grey at 8 or 1 bits), each
 * led by filter type 2 (up): the alpha channel is dropped, and a page of text on white filters to long runs of
 * zeros. Rows arrive in bands, top to bottom, so a tall page never has to be held as RGBA at once. The rows must
 * fit `format` (see `opaqueSampleFormat`); only the red channel is read for grey.
 */
export class OpaqueScanlines {
  /** Filtered scanlines: `heightPx` rows of 1 + the format's row bytes. */
  readonly scanlines: Uint8Array<ArrayBuffer>;
  private readonly previous: Uint8Array;
  private readonly current: Uint8Array;
  private readonly rowBytes: number;
  private nextRow = 0;

  /**
   * `rgbaAbove` is the RGBA row just above the first one, for a strip of a taller image; without it the first
   * row is the image's top row. The scanlines are written at the start of `into` where it is large enough, so
   * that one buffer serves strip after strip.
   */
  constructor(
    readonly widthPx: number,
    readonly heightPx: number,
    readonly format: OpaqueSampleFormat = 'rgb',
    rgbaAbove: Uint8Array | null = null,
    into: Uint8Array<ArrayBuffer> | null = null,
  ) {
    this.rowBytes = sampleBytes(format, widthPx);
    const bytes = OpaqueScanlines.bytes(widthPx, heightPx, format);
    this.scanlines = into && into.length >= bytes ? into.subarray(0, bytes) : new Uint8Array(bytes);
    this.previous = new Uint8Array(this.rowBytes);
    this.current = new Uint8Array(this.rowBytes);
    if (rgbaAbove) {
      if (rgbaAbove.length !== widthPx * 4) throw new RangeError('The row above has another width.');
      this.pack(rgbaAbove, 0, this.previous);
    }
  }

  /** Bytes of the filtered scanlines of an image of this size and format. */
  static bytes(widthPx: number, heightPx: number, format: OpaqueSampleFormat): number {
    return (sampleBytes(format, widthPx) + 1) * heightPx;
  }

  get complete(): boolean {
    return this.nextRow === this.heightPx;
  }

  /** Adds the next `rgba.length / (4 × widthPx)` rows. */
  addRgbaRows(rgba: Uint8Array | Uint8ClampedArray): void {
    const w = this.widthPx;
    const rows = rgba.length / (w * 4);
    if (!Number.isInteger(rows) || this.nextRow + rows > this.heightPx) {
      throw new RangeError(
        `A band of ${rgba.length} bytes does not fit row ${this.nextRow} of ${w} x ${this.heightPx}.`,
      );
    }
    const stride = this.rowBytes + 1;
    for (let r = 0; r < rows; r += 1) {
      const y = this.nextRow + r;
      const at = y * stride;
      this.scanlines[at] = 2;
      // Above the image's top row the filter reads zeros, which `previous` starts as; a Uint8Array keeps each
      // residue modulo 256.
      this.filterRow(rgba, r * w * 4, at + 1);
    }
    this.nextRow += rows;
  }

  /**
   * Packs one RGBA row from `from` into the format's samples and writes them up-filtered at `at`, in one pass:
   * `previous` holds the row above, packed, and becomes this row.
   */
  private filterRow(rgba: Uint8Array | Uint8ClampedArray, from: number, at: number): void {
    const { scanlines: out, previous, widthPx: w } = this;
    if (this.format === 'rgb') {
      for (let x = 0, s = from, o = at; x < w * 3; x += 3, s += 4, o += 3) {
        const r = rgba[s]!;
        const g = rgba[s + 1]!;
        const b = rgba[s + 2]!;
        out[o] = r - previous[x]!;
        out[o + 1] = g - previous[x + 1]!;
        out[o + 2] = b - previous[x + 2]!;
        previous[x] = r;
        previous[x + 1] = g;
        previous[x + 2] = b;
      }
    } else if (this.format === 'grey') {
      for (let x = 0, s = from; x < w; x += 1, s += 4) {
        const v = rgba[s]!;
        out[at + x] = v - previous[x]!;
        previous[x] = v;
      }
    } else {
      this.pack(rgba, from, this.current);
      const n = this.rowBytes;
      for (let i = 0; i < n; i += 1) {
        const v = this.current[i]!;
        out[at + i] = v - previous[i]!;
        previous[i] = v;
      }
    }
  }

  /** One RGBA row from `from` as the format's samples. */
  private pack(rgba: Uint8Array | Uint8ClampedArray, from: number, out: Uint8Array): void {
    const w = this.widthPx;
    if (this.format === 'rgb') {
      for (let x = 0, s = from; x < w * 3; x += 3, s += 4) {
        out[x] = rgba[s]!;
        out[x + 1] = rgba[s + 1]!;
        out[x + 2] = rgba[s + 2]!;
      }
    } else if (this.format === 'grey') {
      for (let x = 0, s = from; x < w; x += 1, s += 4) out[x] = rgba[s]!;
    } else {
      // Most significant bit first, 1 for white; the bits past the row's end stay 0.
      out.fill(0);
      for (let x = 0, s = from; x < w; x += 1, s += 4) {
        if (rgba[s] !== 0) out[x >> 3] = out[x >> 3]! | (0x80 >> (x & 7));
      }
    }
  }
}

function opaqueHeader(widthPx: number, heightPx: number, format: OpaqueSampleFormat): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, widthPx);
  view.setUint32(4, heightPx);
  header[8] = format === 'bilevel' ? 1 : 8;
  header[9] = format === 'rgb' ? 2 : 0;
  return header;
}

/** The PNG file of an opaque image whose `format` scanlines were deflated into `zlibData`. */
export function opaquePngFile(
  widthPx: number,
  heightPx: number,
  format: OpaqueSampleFormat,
  zlibData: Uint8Array,
): Uint8Array<ArrayBuffer> {
  return pngFile([
    { type: 'IHDR', data: opaqueHeader(widthPx, heightPx, format) },
    { type: 'IDAT', data: zlibData },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}

/** What the PNG writer needs of a deflated strip besides its bytes. */
export interface DeflatedStripSummary {
  /** CRC-32 of the strip's deflate data. */
  readonly crc: number;
  readonly deflatedLength: number;
  /** Adler-32 and length of the strip's scanlines. */
  readonly adler: number;
  readonly length: number;
}

/**
 * The bytes before and after the strips' deflate data in the PNG that `opaquePngFile` writes of the joined
 * strips, from their checksums alone: the file is put together without the strips being read or copied.
 */
export function opaquePngFrame(
  widthPx: number,
  heightPx: number,
  format: OpaqueSampleFormat,
  strips: readonly DeflatedStripSummary[],
): { readonly head: Uint8Array<ArrayBuffer>; readonly tail: Uint8Array<ArrayBuffer> } {
  const ihdr = pngFile([{ type: 'IHDR', data: opaqueHeader(widthPx, heightPx, format) }]);
  const dataLength = ZLIB_STRIPS_HEADER.length + strips.reduce((n, s) => n + s.deflatedLength, 0) + 4;
  const head = new Uint8Array(ihdr.length + 8 + ZLIB_STRIPS_HEADER.length);
  head.set(ihdr);
  const headView = new DataView(head.buffer);
  headView.setUint32(ihdr.length, dataLength);
  head.set([0x49, 0x44, 0x41, 0x54, ...ZLIB_STRIPS_HEADER], ihdr.length + 4);
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, joinedAdler(strips));
  let crc = crc32(head.subarray(ihdr.length + 4));
  for (const strip of strips) crc = crc32Combine(crc, strip.crc, strip.deflatedLength);
  crc = crc32Combine(crc, crc32(adler), adler.length);
  const iend = pngFile([{ type: 'IEND', data: new Uint8Array(0) }]).subarray(8);
  const tail = new Uint8Array(8 + iend.length);
  tail.set(adler);
  new DataView(tail.buffer).setUint32(4, crc);
  tail.set(iend, 8);
  return { head, tail };
}
