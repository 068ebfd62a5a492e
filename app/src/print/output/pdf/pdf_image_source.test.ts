import sharp from 'sharp';
import { unzlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparePdfImage } from './pdf_image_source';
import { readPngInfo } from './png_info';

const base = () =>
  sharp({ create: { width: 24, height: 16, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 0.5 } } });

const forms: [string, () => Promise<Buffer>, RegExp, boolean, boolean][] = [
  ['RGB', () => base().flatten().png().toBuffer(), /\/DeviceRGB .*\/Predictor 15 \/Colors 3 /, false, true],
  [
    'grey',
    () => base().flatten().toColourspace('b-w').png().toBuffer(),
    /\/DeviceGray .*\/Colors 1 /,
    false,
    true,
  ],
  [
    'RGB 16-bit',
    () => base().flatten().toColourspace('rgb16').png().toBuffer(),
    /\/BitsPerComponent 16 .*\/Colors 3 /,
    false,
    true,
  ],
  [
    'palette',
    () => base().flatten().png({ palette: true }).toBuffer(),
    /\/Indexed \/DeviceRGB /,
    false,
    true,
  ],
  [
    'palette with transparency',
    () => base().png({ palette: true }).toBuffer(),
    /\/Indexed \/DeviceRGB /,
    true,
    true,
  ],
  ['RGBA', () => base().png().toBuffer(), /\/DeviceRGB .*\/Predictor 15 \/Colors 3 /, true, false],
  [
    'grey + alpha',
    () => base().toColourspace('b-w').png().toBuffer(),
    /\/DeviceGray .*\/Predictor 15 \/Colors 1 /,
    true,
    false,
  ],
  [
    'interlaced RGBA',
    () => base().png({ progressive: true }).toBuffer(),
    /\/DeviceRGB .*\/Filter \/FlateDecode$/,
    true,
    false,
  ],
];

const inflated = (parts: readonly Uint8Array[]) => {
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.length;
  }
  return unzlibSync(joined);
};

describe('preparePdfImage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('splits alpha the same with fflate where the platform has no compression streams', async () => {
    const bytes = new Uint8Array(
      await sharp({
        create: {
          width: 40,
          height: 30,
          channels: 4,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 50 },
        },
      })
        .png()
        .toBuffer(),
    );
    const native = await preparePdfImage(bytes);
    vi.stubGlobal('CompressionStream', undefined);
    vi.stubGlobal('DecompressionStream', undefined);
    const portable = await preparePdfImage(bytes);
    expect(inflated(portable.image.data)).toEqual(inflated(native.image.data));
    expect(inflated(portable.softMask!.data)).toEqual(inflated(native.softMask!.data));
    expect(inflated(native.image.data)).toHaveLength(30 * (40 * 3 + 1));
  });

  it.each(forms)('embeds a %s PNG', async (_label, make, entries, softMask, passThrough) => {
    const bytes = new Uint8Array(await make());
    const source = await preparePdfImage(bytes);
    expect([source.widthPx, source.heightPx]).toEqual([24, 16]);
    expect(source.image.entries).toMatch(entries);
    expect(source.softMask !== undefined).toBe(softMask);
    // Opaque forms keep their compressed data: the very IDAT views of the source.
    if (passThrough) expect(source.image.data).toEqual(readPngInfo(bytes)!.idat);
  });

  it('passes a JPEG through untouched and marks Adobe CMYK as inverted', async () => {
    const cmyk = new Uint8Array(await base().flatten().toColourspace('cmyk').jpeg().toBuffer());
    const source = await preparePdfImage(cmyk);
    expect(source.image.data).toEqual([cmyk]);
    expect(source.image.entries).toContain('/DeviceCMYK');
    expect(source.image.entries).toContain('/Decode [1 0 1 0 1 0 1 0]');
  });

  it.each([
    ['text', new TextEncoder().encode('not an image')],
    ['a PNG cut short', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
  ])('rejects %s', async (_label, bytes) => {
    await expect(preparePdfImage(bytes)).rejects.toThrow('Image data is neither JPEG nor PNG.');
  });

  it('rejects a PNG whose image data is damaged', async () => {
    const bytes = new Uint8Array(await base().png().toBuffer());
    const idat = readPngInfo(bytes)!.idat[0]!;
    const damaged = bytes.slice();
    damaged.fill(0x55, idat.byteOffset + 2, idat.byteOffset + idat.length);
    await expect(preparePdfImage(damaged)).rejects.toThrow('PNG image data is damaged.');
  });
});
