import sharp from 'sharp';
import { unzlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfContentBuilder } from './pdf_content_builder';
import { PdfDocumentWriter } from './pdf_document_writer';
import { preparePdfImage } from './pdf_image_source';
import { unfilterRows } from '../png/png_filters';
import { decodePngToRgba, readPngInfo } from '../png/png_format';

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

  describe('alpha channels', () => {
    const W = 29;
    const H = 17;
    /** Colour noise through sharp's own encoder; alpha at 255 except where `alphaAt` says otherwise. */
    async function png(grey: boolean, alphaAt: (x: number, y: number) => number): Promise<Uint8Array> {
      const channels = grey ? 2 : 4;
      const raw = Buffer.alloc(W * H * channels);
      for (let i = 0; i < W * H; i += 1) {
        for (let c = 0; c < channels - 1; c += 1)
          raw[i * channels + c] = (i * 37 + c * 101 + ((i * i) >> 3)) & 0xff;
        raw[i * channels + channels - 1] = alphaAt(i % W, Math.floor(i / W));
      }
      return new Uint8Array(
        await sharp(raw, { raw: { width: W, height: H, channels } })
          .toColourspace(grey ? 'b-w' : 'srgb')
          .png({ adaptiveFiltering: true })
          .toBuffer(),
      );
    }

    const unfiltered = (parts: readonly Uint8Array[], samples: number) => {
      const rows = inflated(parts);
      unfilterRows(rows, 0, H, W * samples, samples);
      return Array.from({ length: W * H * samples }, (_, i) => {
        const y = Math.floor(i / (W * samples));
        return rows[y * (W * samples + 1) + 1 + (i % (W * samples))]!;
      });
    };

    it.each([
      { label: 'opaque RGBA', grey: false, alpha: () => 255, mask: false },
      {
        label: 'semi-transparent RGBA',
        grey: false,
        alpha: (x: number, y: number) => (x + y * 3) & 0xff,
        mask: true,
      },
      {
        label: 'RGBA with one translucent pixel',
        grey: false,
        alpha: (x: number, y: number) => (x === 20 && y === 11 ? 254 : 255),
        mask: true,
      },
      { label: 'opaque grey + alpha', grey: true, alpha: () => 255, mask: false },
      {
        label: 'grey + alpha with transparency',
        grey: true,
        alpha: (x: number) => (x < 3 ? 0 : 255),
        mask: true,
      },
    ])('$label: /SMask $mask, every pixel kept', async ({ grey, alpha, mask }) => {
      const bytes = await png(grey, alpha);
      expect(readPngInfo(bytes)!.colorType).toBe(grey ? 4 : 6);
      const source = await preparePdfImage(bytes);
      const reference = decodePngToRgba(bytes).data;
      const colors = grey ? 1 : 3;
      const wantColor: number[] = [];
      const wantAlpha: number[] = [];
      for (let i = 0; i < W * H; i += 1) {
        for (let c = 0; c < colors; c += 1) wantColor.push(reference[i * 4 + c]!);
        wantAlpha.push(reference[i * 4 + 3]!);
      }
      expect(unfiltered(source.image.data, colors)).toEqual(wantColor);
      if (mask) expect(unfiltered(source.softMask!.data, 1)).toEqual(wantAlpha);
      else expect(source.softMask).toBeUndefined();

      const writer = new PdfDocumentWriter();
      const image = writer.addImage(source);
      writer.addPage(W, H, new PdfContentBuilder().transform(W, 0, 0, H, 0, 0).image(image.name).toString(), [
        image,
      ]);
      const text = Array.from(writer.finish({ title: 't', creator: 'c', creationDate: new Date(0) }), (b) =>
        String.fromCharCode(b),
      ).join('');
      expect(text.includes('/SMask')).toBe(mask);
      expect(text.match(/\/Subtype \/Image/g)).toHaveLength(mask ? 2 : 1);
    });
  });
});
