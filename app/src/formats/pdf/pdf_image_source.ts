import { Unzlib } from 'fflate';
import { jpegIsComplete, readJpegInfo } from '../jpeg/jpeg_info';
import { assertPixelLimit } from '../../imaging/image_pixel_limit';
import { checkPngIntegrity } from '../png/png_chunks';
import { PdfImageFormatError } from './pdf_image_format_error';
import { PngAlphaRowSplitter } from '../png/png_channel_split';
import { pngChannels, type PngInfo } from '../png/png_structure';
import { decodePngToRgba, readPngInfo } from '../png/png_format';
import { ZlibDeflateSink, zlibDeflate } from './zlib_deflate';

// Compressed input is fed to the inflater in pieces of this size, which bounds each inflated piece.
const INFLATE_PIECE_BYTES = 1 << 16;

/** The dictionary entries (without /Length) and data of one image XObject stream, in parts written in order. */
export interface PdfImageStream {
  readonly entries: string;
  readonly data: readonly Uint8Array[];
}

export interface PdfImageSource {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly image: PdfImageStream;
  readonly softMask: PdfImageStream | undefined;
}

export { PdfImageFormatError };

/**
 * Turns encoded JPEG or PNG bytes into image XObject streams. JPEG data and the IDAT data of opaque
 * non-interlaced PNGs pass through unchanged; alpha is split out of the still-filtered rows (and left out when
 * every pixel is opaque); only interlaced PNGs and palette transparency are decoded.
 */
export async function preparePdfImage(bytes: Uint8Array): Promise<PdfImageSource> {
  const jpeg = readJpegInfo(bytes);
  if (jpeg) {
    if (jpeg.bitsPerComponent !== 8) throw new PdfImageFormatError('Only 8-bit JPEG images can be embedded.');
    assertPixelLimit({ width: jpeg.widthPx, height: jpeg.heightPx });
    // The data passes through unread: a cut file would be a damaged page in the PDF.
    if (!jpegIsComplete(bytes)) throw new PdfImageFormatError('JPEG image data is incomplete.');
    const space = jpeg.components === 1 ? 'DeviceGray' : jpeg.components === 3 ? 'DeviceRGB' : 'DeviceCMYK';
    // Adobe writes four-component JPEGs inverted.
    const decode = jpeg.components === 4 && jpeg.adobe ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
    return {
      widthPx: jpeg.widthPx,
      heightPx: jpeg.heightPx,
      image: {
        entries: imageEntries(jpeg.widthPx, jpeg.heightPx, `/${space}`, 8, `/Filter /DCTDecode${decode}`),
        data: [bytes],
      },
      softMask: undefined,
    };
  }
  const png = readPngInfo(bytes);
  if (!png) throw new PdfImageFormatError('Image data is neither JPEG nor PNG.');
  assertPixelLimit({ width: png.widthPx, height: png.heightPx });
  try {
    checkPngIntegrity(bytes);
  } catch {
    throw new PdfImageFormatError('PNG image data is damaged.');
  }
  try {
    return await preparePng(png, bytes);
  } catch (error) {
    if (error instanceof PdfImageFormatError) throw error;
    throw new PdfImageFormatError('PNG image data is damaged.');
  }
}

async function preparePng(png: PngInfo, bytes: Uint8Array): Promise<PdfImageSource> {
  const { widthPx, heightPx, bitDepth, colorType } = png;
  if (png.interlaced) return prepareDecoded(png, bytes);
  if (colorType === 4 || colorType === 6) {
    const { color: colorData, alpha: alphaData } = await splitAlpha(png);
    const colors = colorType === 6 ? 3 : 1;
    return {
      widthPx,
      heightPx,
      image: {
        entries: predicted(png, colors, colors === 3 ? '/DeviceRGB' : '/DeviceGray'),
        data: colorData,
      },
      // An alpha channel that is opaque everywhere needs no mask.
      softMask: alphaData && { entries: predicted(png, 1, '/DeviceGray'), data: alphaData },
    };
  }
  const space = colorType === 0 ? '/DeviceGray' : colorType === 2 ? '/DeviceRGB' : indexedSpace(png.palette!);
  let extra = '';
  let softMask: PdfImageStream | undefined;
  if (png.transparency && colorType !== 3) {
    // A colour key is exact and keeps the data untouched.
    const keys: number[] = [];
    for (let i = 0; i < pngChannels(colorType); i += 1) {
      const v = ((png.transparency[i * 2] ?? 0) << 8) | (png.transparency[i * 2 + 1] ?? 0);
      keys.push(v, v);
    }
    extra = ` /Mask [${keys.join(' ')}]`;
  } else if (png.transparency && colorType === 3) {
    softMask = await alphaMask(bytes, widthPx, heightPx);
  }
  return {
    widthPx,
    heightPx,
    image: { entries: predicted(png, pngChannels(colorType), space, bitDepth) + extra, data: png.idat },
    softMask,
  };
}

/**
 * Inflates, splits and re-deflates in one pass over the page: the colour and alpha streams are compressed as the
 * rows come out, so memory holds compressed data and a few batches of rows, never the whole raw image. The alpha
 * compressor starts only at the first row that is not opaque; `alpha` is undefined when there is none.
 */
async function splitAlpha(png: PngInfo): Promise<{ color: Uint8Array[]; alpha: Uint8Array[] | undefined }> {
  const color = new ZlibDeflateSink();
  let alpha: ZlibDeflateSink | undefined;
  const splitter = new PngAlphaRowSplitter(png, {
    color: (rows) => color.write(rows),
    alpha: (rows) => (alpha ??= new ZlibDeflateSink()).write(rows),
  });
  const drained = () => Promise.all([color.ready(), alpha?.ready()]);
  if (typeof DecompressionStream === 'function') await inflateNative(png, splitter, drained);
  else await inflateFflate(png, splitter, drained);
  splitter.end();
  const [c, a] = await Promise.all([color.finish(), alpha?.finish()]);
  return { color: c, alpha: a };
}

/** Native inflate: three times faster than fflate on a page (and off the main thread in Node). */
async function inflateNative(
  png: PngInfo,
  splitter: PngAlphaRowSplitter,
  drained: () => Promise<unknown>,
): Promise<void> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const feeding = (async () => {
    for (const part of png.idat) {
      await writer.ready;
      void writer.write(part as Uint8Array<ArrayBuffer>).catch(() => undefined);
    }
    await writer.close();
  })();
  // A failure also shows on the reading side; this promise is awaited after it.
  feeding.catch(() => undefined);
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    splitter.push(value);
    await drained();
  }
  await feeding;
}

async function inflateFflate(
  png: PngInfo,
  splitter: PngAlphaRowSplitter,
  drained: () => Promise<unknown>,
): Promise<void> {
  const inflater = new Unzlib((data) => splitter.push(data));
  for (const part of png.idat) {
    for (let i = 0; i < part.length; i += INFLATE_PIECE_BYTES) {
      inflater.push(part.subarray(i, i + INFLATE_PIECE_BYTES), false);
      await drained();
    }
  }
  inflater.push(new Uint8Array(0), true);
}

async function prepareDecoded(png: PngInfo, bytes: Uint8Array): Promise<PdfImageSource> {
  const rgba = decodePngToRgba(bytes);
  const { widthPx, heightPx, data } = rgba;
  const grey = png.colorType === 0 || png.colorType === 4;
  const colors = grey ? 1 : 3;
  const pixels = widthPx * heightPx;
  const color = new Uint8Array(pixels * colors);
  let opaque = true;
  for (let i = 0; i < pixels; i += 1) {
    if (grey) color[i] = data[i * 4]!;
    else {
      color[i * 3] = data[i * 4]!;
      color[i * 3 + 1] = data[i * 4 + 1]!;
      color[i * 3 + 2] = data[i * 4 + 2]!;
    }
    if (data[i * 4 + 3] !== 255) opaque = false;
  }
  const space = grey ? '/DeviceGray' : '/DeviceRGB';
  return {
    widthPx,
    heightPx,
    image: {
      entries: imageEntries(widthPx, heightPx, space, 8, '/Filter /FlateDecode'),
      data: await zlibDeflate(color),
    },
    softMask: opaque ? undefined : await alphaFromRgba(data, widthPx, heightPx),
  };
}

async function alphaMask(bytes: Uint8Array, widthPx: number, heightPx: number): Promise<PdfImageStream> {
  return alphaFromRgba(decodePngToRgba(bytes).data, widthPx, heightPx);
}

async function alphaFromRgba(rgba: Uint8Array, widthPx: number, heightPx: number): Promise<PdfImageStream> {
  const alpha = new Uint8Array(widthPx * heightPx);
  for (let i = 0; i < alpha.length; i += 1) alpha[i] = rgba[i * 4 + 3]!;
  return {
    entries: imageEntries(widthPx, heightPx, '/DeviceGray', 8, '/Filter /FlateDecode'),
    data: await zlibDeflate(alpha),
  };
}

function predicted(png: PngInfo, colors: number, space: string, bits = png.bitDepth): string {
  const parms = `/DecodeParms << /Predictor 15 /Colors ${colors} /BitsPerComponent ${bits} /Columns ${png.widthPx} >>`;
  return imageEntries(png.widthPx, png.heightPx, space, bits, `/Filter /FlateDecode ${parms}`);
}

function indexedSpace(palette: Uint8Array): string {
  const count = Math.min(256, Math.floor(palette.length / 3));
  let hex = '';
  for (let i = 0; i < count * 3; i += 1) hex += palette[i]!.toString(16).padStart(2, '0');
  return `[/Indexed /DeviceRGB ${count - 1} <${hex}>]`;
}

function imageEntries(w: number, h: number, space: string, bits: number, filter: string): string {
  return `/Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace ${space} /BitsPerComponent ${bits} ${filter}`;
}
