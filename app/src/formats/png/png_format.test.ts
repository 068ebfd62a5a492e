import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageOf } from '../../../test/support/node_image_codec';
import { decodePng, encodePng, PngFormatError, readPngHeader } from './png_format';

const rgba = imageOf(23, 17, (x, y) => [(x * 11) % 256, (y * 15) % 256, (x ^ y) * 7, (x * 13 + y * 5) % 256]);
const raw = { width: 23, height: 17, channels: 4 as const };

async function viaLibvips(png: Uint8Array): Promise<Uint8ClampedArray> {
  return new Uint8ClampedArray(await sharp(png).ensureAlpha().raw().toBuffer());
}

describe('PNG format', () => {
  it.each([
    ['RGBA', { palette: false }],
    ['RGBA interlaced', { progressive: true }],
    ['palette with transparency', { palette: true, colours: 256, dither: 0 }],
  ])('decodes %s written by libvips like libvips', async (_name, options) => {
    const png = new Uint8Array(await sharp(Buffer.from(rgba.data), { raw }).png(options).toBuffer());
    expect(readPngHeader(png).hasAlpha).toBe(true);
    expect(decodePng(png).data).toEqual(await viaLibvips(png));
  });

  it.each([
    ['grey', 1],
    ['grey 16-bit', 1],
    ['RGB 16-bit', 3],
  ] as const)('decodes %s', async (name, channels) => {
    let pipeline = sharp(Buffer.from(rgba.data), { raw }).removeAlpha();
    if (channels === 1) pipeline = pipeline.toColourspace('b-w');
    if (name.includes('16')) pipeline = pipeline.toColourspace(channels === 1 ? 'grey16' : 'rgb16');
    const png = new Uint8Array(await pipeline.png().toBuffer());
    const header = readPngHeader(png);
    expect([header.hasAlpha, header.bitDepth]).toEqual([false, name.includes('16') ? 16 : 8]);
    expect(decodePng(png).data).toEqual(await viaLibvips(png));
  });

  it.each([
    ['with alpha', false, 6],
    ['opaque as RGB', true, 2],
  ])('writes %s that libvips reads back exactly', async (_name, opaque, colourType) => {
    const source = opaque ? imageOf(23, 17, (x, y) => [x * 9, y * 13, 200, 255]) : rgba;
    const png = encodePng(source, opaque);
    expect(readPngHeader(png).colorType).toBe(colourType);
    expect(await viaLibvips(png)).toEqual(source.data);
    expect(decodePng(png)).toEqual(source);
  });

  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0])],
    ['a cut file', encodePng(rgba, false).subarray(0, 60)],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodePng(bytes)).toThrow(PngFormatError);
  });
});
