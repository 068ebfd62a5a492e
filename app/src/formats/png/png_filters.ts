import { PngFormatError } from './png_chunks';

export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the PNG row filters in place on `rows` rows of `rowBytes` bytes, each led by its filter byte. */
export function unfilterRows(
  data: Uint8Array,
  offset: number,
  rows: number,
  rowBytes: number,
  bpp: number,
): void {
  const stride = rowBytes + 1;
  for (let y = 0; y < rows; y += 1) {
    const start = offset + y * stride;
    const filter = data[start]!;
    const cur = start + 1;
    const prev = y === 0 ? -1 : cur - stride;
    if (filter < 0 || filter > 4) throw new PngFormatError(`filter ${filter}`);
    if (filter === 0) continue;
    for (let i = 0; i < rowBytes; i += 1) {
      const a = i >= bpp ? data[cur + i - bpp]! : 0;
      const b = prev >= 0 ? data[prev + i]! : 0;
      const predicted =
        filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : paeth(a, b, prev >= 0 && i >= bpp ? data[prev + i - bpp]! : 0);
      data[cur + i] = (data[cur + i]! + predicted) & 0xff;
    }
  }
}

/**
 * Writes row `y` of the unfiltered `raw` rows filtered with `filter` (0 … 4) at `out[at]`, without the
 * filter byte.
 */
export function filterRow(
  filter: number,
  raw: Uint8Array,
  y: number,
  rowBytes: number,
  bpp: number,
  out: Uint8Array,
  at: number,
): void {
  const o = y * rowBytes;
  const p = o - rowBytes;
  const top = y > 0;
  // One loop per filter: the choice stays out of the per-byte path.
  switch (filter) {
    case 0:
      out.set(raw.subarray(o, o + rowBytes), at);
      return;
    case 1:
      for (let x = 0; x < rowBytes; x += 1)
        out[at + x] = (raw[o + x]! - (x >= bpp ? raw[o + x - bpp]! : 0)) & 0xff;
      return;
    case 2:
      for (let x = 0; x < rowBytes; x += 1) out[at + x] = (raw[o + x]! - (top ? raw[p + x]! : 0)) & 0xff;
      return;
    case 3:
      for (let x = 0; x < rowBytes; x += 1) {
        const left = x >= bpp ? raw[o + x - bpp]! : 0;
        out[at + x] = (raw[o + x]! - ((left + (top ? raw[p + x]! : 0)) >> 1)) & 0xff;
      }
      return;
    case 4:
      for (let x = 0; x < rowBytes; x += 1) {
        const left = x >= bpp ? raw[o + x - bpp]! : 0;
        const up = top ? raw[p + x]! : 0;
        const upLeft = top && x >= bpp ? raw[p + x - bpp]! : 0;
        out[at + x] = (raw[o + x]! - paeth(left, up, upLeft)) & 0xff;
      }
      return;
    default:
      throw new RangeError(`filter ${filter}`);
  }
}

/** The filter with the smallest sum of absolute residues for row `y` (the lowest type on a tie). */
export function adaptiveFilter(
  raw: Uint8Array,
  y: number,
  rowBytes: number,
  bpp: number,
  scratch: Uint8Array,
): number {
  let best = Infinity;
  let bestType = 0;
  for (let type = 0; type < 5; type += 1) {
    filterRow(type, raw, y, rowBytes, bpp, scratch, 0);
    let cost = 0;
    for (let x = 0; x < rowBytes; x += 1) {
      const r = scratch[x]!;
      cost += r < 128 ? r : 256 - r;
    }
    if (cost < best) {
      best = cost;
      bestType = type;
    }
  }
  return bestType;
}
