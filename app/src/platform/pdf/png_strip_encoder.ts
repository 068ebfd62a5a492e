import {
  OpaqueScanlines,
  opaqueSampleFormat,
  type OpaqueSampleFormat,
} from '../../formats/png/png_opaque_rows';
import { crc32 } from '../../formats/png/png_chunks';
import { deflateStrip } from '../../formats/png/zlib_strips';
import {
  PAGE_PNG_LEVEL,
  type PngStripEncoding,
  type PngStripInspection,
  type PngStripPart,
} from './png_strip_protocol';

/**
 * The strips of pages being encoded, each held from its inspection until it is encoded in its page's format or
 * dropped: the work a strip worker does.
 */
export class PngStripStore {
  private readonly strips = new Map<number, PngStripInspection>();

  inspect(strip: PngStripInspection): OpaqueSampleFormat {
    if (this.strips.has(strip.id)) throw new RangeError(`Strip ${strip.id} is already held.`);
    this.strips.set(strip.id, strip);
    const rows = new Uint8Array(strip.rgba);
    return opaqueSampleFormat(strip.hasAbove ? rows.subarray(strip.widthPx * 4) : rows);
  }

  /** Scanlines of the strip being encoded; kept, so that page after page is filtered into the same memory. */
  private scanlineBuffer: Uint8Array<ArrayBuffer> = new Uint8Array(0);

  encode({ id, format, last }: PngStripEncoding): PngStripPart {
    const strip = this.strips.get(id);
    if (!strip) throw new RangeError(`No strip ${id} is held.`);
    this.strips.delete(id);
    const rgba = new Uint8Array(strip.rgba);
    const rowBytes = strip.widthPx * 4;
    const above = strip.hasAbove ? rgba.subarray(0, rowBytes) : null;
    const rows = strip.hasAbove ? rgba.subarray(rowBytes) : rgba;
    const heightPx = rows.length / rowBytes;
    const bytes = OpaqueScanlines.bytes(strip.widthPx, heightPx, format);
    if (this.scanlineBuffer.length < bytes) this.scanlineBuffer = new Uint8Array(bytes);
    const scanlines = new OpaqueScanlines(strip.widthPx, heightPx, format, above, this.scanlineBuffer);
    scanlines.addRgbaRows(rows);
    const { deflated, adler, length } = deflateStrip(scanlines.scanlines, PAGE_PNG_LEVEL, last);
    return {
      deflated,
      deflatedLength: deflated.length,
      crc: crc32(deflated),
      adler,
      length,
      rgba: strip.rgba,
    };
  }

  drop(id: number): void {
    this.strips.delete(id);
  }
}
