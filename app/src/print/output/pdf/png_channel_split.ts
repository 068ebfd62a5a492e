import type { PngInfo } from './png_info';

/**
 * Splits the filtered rows of a non-interlaced grey + alpha or RGB + alpha PNG into colour rows and alpha rows
 * without undoing the filters. Every PNG filter predicts a byte from the bytes one pixel to the left and one row
 * up at the same position within the pixel, so each sample stream is itself validly filtered with the row's
 * filter byte and can be declared to the PDF reader with the PNG predictor.
 */
export function splitAlphaRows(
  info: PngInfo,
  filtered: Uint8Array,
): { color: Uint8Array; alpha: Uint8Array } {
  const sampleBytes = info.bitDepth >> 3;
  const colorSamples = info.colorType === 6 ? 3 : 1;
  const pixelBytes = (colorSamples + 1) * sampleBytes;
  const colorPixelBytes = colorSamples * sampleBytes;
  const w = info.widthPx;
  const h = info.heightPx;
  const rowIn = w * pixelBytes + 1;
  const rowColor = w * colorPixelBytes + 1;
  const rowAlpha = w * sampleBytes + 1;
  if (filtered.length < rowIn * h) throw new RangeError('Truncated PNG data');
  const color = new Uint8Array(rowColor * h);
  const alpha = new Uint8Array(rowAlpha * h);
  for (let y = 0; y < h; y += 1) {
    let src = y * rowIn;
    let c = y * rowColor;
    let a = y * rowAlpha;
    const filter = filtered[src++]!;
    color[c++] = filter;
    alpha[a++] = filter;
    if (pixelBytes === 4) {
      for (let x = 0; x < w; x += 1, src += 4) {
        color[c++] = filtered[src]!;
        color[c++] = filtered[src + 1]!;
        color[c++] = filtered[src + 2]!;
        alpha[a++] = filtered[src + 3]!;
      }
    } else {
      for (let x = 0; x < w; x += 1) {
        for (let i = 0; i < colorPixelBytes; i += 1) color[c++] = filtered[src++]!;
        for (let i = 0; i < sampleBytes; i += 1) alpha[a++] = filtered[src++]!;
      }
    }
  }
  return { color, alpha };
}
