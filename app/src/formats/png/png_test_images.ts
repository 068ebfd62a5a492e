import { encodePngRows } from './png_encode';

export interface FilteredPngShape {
  /** 2 grey + alpha, 4 RGB + alpha. */
  readonly channels: 2 | 4;
  readonly depth: 8 | 16;
  readonly widthPx: number;
  readonly heightPx: number;
  /** The sample of channel `c` at (x, y), 0 … 255 for 8 bits, 0 … 65535 for 16. */
  readonly sample: (x: number, y: number, c: number) => number;
  /** The PNG filter type of row y. */
  readonly filterOf: (y: number) => number;
}

/** A PNG whose row filters are chosen by the test, so every filter can be met where it matters. */
export function filteredPng(shape: FilteredPngShape): Uint8Array {
  const { channels, depth, widthPx, heightPx } = shape;
  const sampleBytes = depth >> 3;
  const bpp = channels * sampleBytes;
  const rowBytes = widthPx * bpp;
  const raw = new Uint8Array(heightPx * rowBytes);
  for (let y = 0; y < heightPx; y += 1) {
    for (let x = 0; x < widthPx; x += 1) {
      for (let c = 0; c < channels; c += 1) {
        const v = shape.sample(x, y, c);
        const at = y * rowBytes + x * bpp + c * sampleBytes;
        if (sampleBytes === 1) raw[at] = v;
        else {
          raw[at] = v >> 8;
          raw[at + 1] = v & 0xff;
        }
      }
    }
  }
  return encodePngRows({
    widthPx,
    heightPx,
    bitDepth: depth,
    colorType: channels === 4 ? 6 : 4,
    rows: raw,
    filter: shape.filterOf,
  });
}
