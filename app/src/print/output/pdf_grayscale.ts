import { FormatError } from '@varnet/print-contract';
import type { PdfComposerGraphics, RgbaPixels } from './pdf_composer_graphics';
import { ImagePixelLimitError, requireImageSize } from '../../imaging/image_pixel_limit';
import { isPng } from '../../formats/png/png_chunks';
import { decodePngToRgba, encodeRasterPng } from '../../formats/png/png_format';

export const GRAYSCALE_FAILED_MESSAGE = '无法转换图片为黑白模式';

/**
 * The photo in grey as PNG: every pixel's red, green and blue set to 0.299 R + 0.587 G + 0.114 B, alpha kept.
 * Grey is written as a one-channel PNG (two with alpha), which also keeps the embedded image small.
 */
export async function grayscaleImage(bytes: Uint8Array, graphics: PdfComposerGraphics): Promise<Uint8Array> {
  let pixels: RgbaPixels;
  try {
    // Sized before any decoding; past the limit, refused in the limit's own words.
    requireImageSize(bytes);
    // PNG is decoded here so that partly transparent pixels keep exact colours (a canvas premultiplies them).
    pixels = isPng(bytes) ? decodePngToRgba(bytes) : await graphics.decodeImage(bytes);
  } catch (error) {
    if (error instanceof ImagePixelLimitError) throw error;
    throw new FormatError(GRAYSCALE_FAILED_MESSAGE, error);
  }
  return encodeRasterPng(grayscalePixels(pixels));
}

export function grayscalePixels(pixels: RgbaPixels): {
  widthPx: number;
  heightPx: number;
  channels: 1 | 2;
  data: Uint8Array;
} {
  const { widthPx, heightPx, data } = pixels;
  const count = widthPx * heightPx;
  let opaque = true;
  for (let i = 0; i < count; i += 1) {
    if (data[i * 4 + 3] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 1 : 2;
  const out = new Uint8Array(count * channels);
  for (let i = 0; i < count; i += 1) {
    const s = i * 4;
    const grey = Math.round(0.299 * data[s]! + 0.587 * data[s + 1]! + 0.114 * data[s + 2]!);
    out[i * channels] = grey > 255 ? 255 : grey;
    if (!opaque) out[i * 2 + 1] = data[s + 3]!;
  }
  return { widthPx, heightPx, channels, data: out };
}
