import { pngFile } from './png_chunks';

/**
 * Turns RGBA rows of an opaque image into PNG scanlines of colour type 2 (RGB, 8 bits), each led by filter
 * type 2 (up): the alpha channel is dropped, and a page of text on white filters to long runs of zeros.
 * Rows arrive in bands, top to bottom, so a tall page never has to be held as RGBA at once.
 */
export class OpaqueRgbScanlines {
  /** Filtered scanlines: `heightPx` rows of 1 + 3 × `widthPx` bytes. */
  readonly scanlines: Uint8Array<ArrayBuffer>;
  private readonly previous: Uint8Array;
  private readonly current: Uint8Array;
  private nextRow = 0;

  private readonly hasAbove: boolean;

  /**
   * `rgbaAbove` is the RGBA row just above the first one, for a strip of a taller image; without it the first
   * row is the image's top row.
   */
  constructor(
    readonly widthPx: number,
    readonly heightPx: number,
    rgbaAbove: Uint8Array | null = null,
  ) {
    this.scanlines = new Uint8Array((widthPx * 3 + 1) * heightPx);
    this.previous = new Uint8Array(widthPx * 3);
    this.current = new Uint8Array(widthPx * 3);
    this.hasAbove = rgbaAbove !== null;
    if (rgbaAbove) {
      if (rgbaAbove.length !== widthPx * 4) throw new RangeError('The row above has another width.');
      for (let x = 0, s = 0; x < widthPx * 3; x += 3, s += 4) {
        this.previous[x] = rgbaAbove[s]!;
        this.previous[x + 1] = rgbaAbove[s + 1]!;
        this.previous[x + 2] = rgbaAbove[s + 2]!;
      }
    }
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
    const stride = w * 3 + 1;
    const { scanlines, previous, current } = this;
    for (let r = 0; r < rows; r += 1) {
      const y = this.nextRow + r;
      let s = r * w * 4;
      for (let x = 0; x < w * 3; x += 3, s += 4) {
        current[x] = rgba[s]!;
        current[x + 1] = rgba[s + 1]!;
        current[x + 2] = rgba[s + 2]!;
      }
      const at = y * stride;
      scanlines[at] = 2;
      // Above the image's top row the filter reads zeros.
      if (y === 0 && !this.hasAbove) scanlines.set(current, at + 1);
      else for (let i = 0; i < w * 3; i += 1) scanlines[at + 1 + i] = (current[i]! - previous[i]!) & 0xff;
      previous.set(current);
    }
    this.nextRow += rows;
  }
}

/** The PNG file of an RGB image whose scanlines were deflated into `zlibData`. */
export function rgbPngFile(widthPx: number, heightPx: number, zlibData: Uint8Array): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, widthPx);
  view.setUint32(4, heightPx);
  header[8] = 8;
  header[9] = 2;
  return pngFile([
    { type: 'IHDR', data: header },
    { type: 'IDAT', data: zlibData },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}
