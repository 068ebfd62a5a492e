import { describe, expect, it } from 'vitest';
import jpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import turnedUrl from '../../../test/fixtures/pixels_turned.jpg?url';
import webpUrl from '../../../test/fixtures/pixels_photo.webp?url';
import { browserImageCodec } from '../codec/browser_image_codec';
import { decodeThumbnailInWorker } from './thumbnail_jobs';

const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

function rgbOf(bitmap: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data.subarray(0, 3));
}

const offBy = (actual: number[], expected: number[]) =>
  Math.max(...expected.map((v, i) => Math.abs(actual[i]! - v)));

/** A photo of four flat quarters (red, green, blue, white from the top left, clockwise), as JPEG. */
async function quartersJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const right = x >= width / 2;
      const bottom = y >= height / 2;
      const rgb = bottom ? (right ? [0, 0, 220] : [230, 230, 230]) : right ? [0, 200, 0] : [220, 0, 0];
      data.set([...rgb, 255], (y * width + x) * 4);
    }
  }
  return browserImageCodec.encodeJpeg({ width, height, data }, 90);
}

describe('thumbnails on the worker', () => {
  it('decodes a 12-megapixel-shaped photo at the width asked, each quarter in its place', async () => {
    const bitmap = await decodeThumbnailInWorker(await quartersJpeg(2000, 1500), 192);
    expect([bitmap.width, bitmap.height]).toEqual([192, 144]);
    const corners = [
      [20, 20, [220, 0, 0]],
      [170, 20, [0, 200, 0]],
      [170, 120, [0, 0, 220]],
      [20, 120, [230, 230, 230]],
    ] as const;
    for (const [x, y, rgb] of corners) expect(offBy(rgbOf(bitmap, x, y), [...rgb])).toBeLessThanOrEqual(12);
  });

  it.each([
    ['a JPEG', jpegUrl],
    ['a WebP', webpUrl],
  ])('decodes %s smaller than an eighth of its size asks', async (_name, url) => {
    const bitmap = await decodeThumbnailInWorker(await bytesOf(url), 32);
    expect([bitmap.width, bitmap.height]).toEqual([32, 24]);
    // gradient x·4, y·5, 128: stored (40, 30) is shown at (20, 15)
    expect(offBy(rgbOf(bitmap, 20, 15), [160, 150, 128])).toBeLessThanOrEqual(16);
  });

  it('shows an EXIF-turned photo upright', async () => {
    // Stored 64 × 48 with pixel (x, y) = [4x, 5y, 128], shown turned clockwise as 48 × 64.
    const bitmap = await decodeThumbnailInWorker(await bytesOf(turnedUrl), 24);
    expect([bitmap.width, bitmap.height]).toEqual([24, 32]);
    // Shown (u, v) is stored (v, 47 − u), at half size.
    expect(offBy(rgbOf(bitmap, 1, 1), [8, 227, 128])).toBeLessThanOrEqual(20);
    expect(offBy(rgbOf(bitmap, 22, 30), [244, 8, 128])).toBeLessThanOrEqual(20);
  });

  it('rejects bytes that are no image', async () => {
    await expect(decodeThumbnailInWorker(new TextEncoder().encode('not a photo'), 32)).rejects.toThrow();
  });
});
