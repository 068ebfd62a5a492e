import { OpaqueRgbScanlines } from '../../formats/png/png_opaque_rows';
import { deflateStrip, type DeflatedStrip } from '../../formats/png/zlib_strips';
import { PAGE_PNG_LEVEL, type PngStripRequest } from './png_strip_protocol';

/** Filters and deflates one strip of an opaque page: the work a strip worker does. */
export function encodePngStrip(request: PngStripRequest): DeflatedStrip {
  const rgba = new Uint8Array(request.rgba);
  const rowBytes = request.widthPx * 4;
  const above = request.hasAbove ? rgba.subarray(0, rowBytes) : null;
  const rows = request.hasAbove ? rgba.subarray(rowBytes) : rgba;
  const scanlines = new OpaqueRgbScanlines(request.widthPx, rows.length / rowBytes, above);
  scanlines.addRgbaRows(rows);
  return deflateStrip(scanlines.scanlines, PAGE_PNG_LEVEL, request.last);
}
