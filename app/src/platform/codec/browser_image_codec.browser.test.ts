import { describe, expect, it } from 'vitest';
import alphaPngUrl from '../../../test/fixtures/pixels_alpha.png?url';
import gifUrl from '../../../test/fixtures/pixels_photo.gif?url';
import jpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import turnedUrl from '../../../test/fixtures/pixels_turned.jpg?url';
import webpUrl from '../../../test/fixtures/pixels_photo.webp?url';
import { _hasPngSignature } from '../../image_edit/processing/image_codec';
import type { RgbaImage } from '../../imaging/rgba_image';
import { alphaFixturePixel } from '../../../test/support/pixel_fixtures';
import { browserImageCodec as codec, createBrowserImageCodec } from './browser_image_codec';

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

function at(image: RgbaImage, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(o, o + 4));
}

describe('browserImageCodec', () => {
  it.each([
    ['JPEG', jpegUrl],
    ['WebP', webpUrl],
    ['GIF', gifUrl],
  ])('decodes %s by content to opaque RGBA', async (_name, url) => {
    const image = await codec.decode(await bytesOf(url));
    expect([image.width, image.height]).toEqual([64, 48]);
    // gradient x·4, y·5, 128 through a lossy codec
    const [r, g, b, a] = at(image, 40, 30);
    expect(Math.abs(r! - 160) + Math.abs(g! - 150) + Math.abs(b! - 128)).toBeLessThan(24);
    expect(a).toBe(255);
  });

  it('shows a JPEG the way its EXIF orientation says', async () => {
    const image = await codec.decode(await bytesOf(turnedUrl));
    expect([image.width, image.height]).toEqual([48, 64]);
    // turned clockwise: output (x, y) is stored (y, 47 − x), whose red is 4·y and green 5·(47 − x)
    const [r0, g0] = at(image, 0, 0);
    const [r1, g1] = at(image, 47, 63);
    expect(Math.abs(r0! - 0) + Math.abs(g0! - 235)).toBeLessThan(16);
    expect(Math.abs(r1! - 252) + Math.abs(g1! - 0)).toBeLessThan(16);
  });

  it('decodes a semi-transparent PNG exactly and writes it back exactly', async () => {
    const image = await codec.decode(await bytesOf(alphaPngUrl));
    expect([image.width, image.height]).toEqual([40, 30]);
    for (let y = 0; y < 30; y++)
      for (let x = 0; x < 40; x++) expect(at(image, x, y)).toEqual(alphaFixturePixel(x, y));
    const png = await codec.encodePng(image);
    expect(_hasPngSignature(png)).toBe(true);
    expect(await codec.decode(png)).toEqual(image);
  });

  it('writes opaque images as PNG through the canvas without changing a value', async () => {
    const data = new Uint8ClampedArray(16 * 8 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 29) % 256));
    const image = { width: 16, height: 8, data };
    const png = await codec.encodePng(image);
    expect(_hasPngSignature(png)).toBe(true);
    expect(await codec.decode(png)).toEqual(image);
  });

  it('writes JPEG at the quality asked', async () => {
    const image = await codec.decode(await bytesOf(jpegUrl));
    const [low, high] = await Promise.all([codec.encodeJpeg(image, 50), codec.encodeJpeg(image, 95)]);
    expect([high[0], high[1], high[2]]).toEqual([0xff, 0xd8, 0xff]);
    expect(high.length).toBeGreaterThan(low.length);
    const back = await codec.decode(high);
    expect([back.width, back.height]).toEqual([64, 48]);
    expect(Math.abs(at(back, 40, 30)[0]! - at(image, 40, 30)[0]!)).toBeLessThan(6);
    await expect(codec.encodeJpeg(image, 0)).rejects.toBeInstanceOf(RangeError);
  });

  // Opaque PNG goes through the canvas losslessly: any pixel left from an earlier encode would show.
  const opaque = (width: number, height: number, seed: number): RgbaImage => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * seed) % 256)),
  });

  it('encodes one image after another of the same size without carrying pixels over', async () => {
    for (const image of [opaque(16, 8, 29), opaque(16, 8, 31), opaque(8, 16, 37), opaque(16, 8, 41)]) {
      expect(await codec.decode(await codec.encodePng(image))).toEqual(image);
    }
  });

  it('keeps encodes that run at the same time apart', async () => {
    const images = [opaque(16, 8, 43), opaque(16, 8, 47), opaque(16, 8, 53)];
    const encoded = await Promise.all(images.map((image) => codec.encodePng(image)));
    expect(await Promise.all(encoded.map((png) => codec.decode(png)))).toEqual(images);
  });

  it.each([
    ['makes ready', () => undefined],
    [
      'fails',
      () => {
        throw new Error('no memory');
      },
    ],
  ])('decodes the same while a hook that %s runs with the size the header states', async (_name, hook) => {
    const sizes: unknown[] = [];
    const hooked = createBrowserImageCodec({
      whileDecoding: (decoded) => {
        sizes.push(decoded);
        hook();
      },
    });
    const bytes = await bytesOf(jpegUrl);
    expect(await hooked.decode(bytes)).toEqual(await codec.decode(bytes));
    expect(sizes).toEqual([{ width: 64, height: 48 }]);
  });

  it.each([
    ['random bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['a PNG signature and nothing else', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])],
    ['nothing', new Uint8Array(0)],
  ])('rejects %s', async (_name, bytes) => {
    await expect(codec.decode(bytes)).rejects.toBeInstanceOf(Error);
  });
});
