import { describe, expect, it } from 'vitest';
import jpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import turnedUrl from '../../../test/fixtures/pixels_turned.jpg?url';
import webpUrl from '../../../test/fixtures/pixels_photo.webp?url';
import { bmpCoreFile } from '../../image_edit/processing/hostile_test_images';
import type { RgbaImage } from '../../imaging/rgba_image';
import { encodePng } from '../../formats/png/png_format';
import { browserImageCodec as codec } from './browser_image_codec';
import { jpegOrientation } from '../../formats/jpeg/jpeg_orientation';

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** The JPEG with its EXIF orientation value set to `orientation`. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const out = jpeg.slice();
  for (let i = 0; i + 10 < out.length; i++) {
    // The orientation entry: tag 0x0112, type SHORT, count 1, in either byte order.
    if (out[i] === 0x01 && out[i + 1] === 0x12 && out[i + 3] === 3) {
      out[i + 8] = 0;
      out[i + 9] = orientation;
      return out;
    }
    if (out[i] === 0x12 && out[i + 1] === 0x01 && out[i + 2] === 3) {
      out[i + 8] = orientation;
      out[i + 9] = 0;
      return out;
    }
  }
  throw new Error('no orientation entry');
}

/** The browser's own upright decode, through createImageBitmap and a canvas. */
async function referenceDecode(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, data };
}

/** The largest difference of any channel of any pixel. */
function largestDifference(a: RgbaImage, b: RgbaImage): number {
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i]! - b.data[i]!));
  return most;
}

describe('decoding turned photos', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('shows EXIF orientation %i as the browser itself does', async (o) => {
    const bytes = withOrientation(await bytesOf(turnedUrl), o);
    expect(jpegOrientation(bytes)).toBe(o);
    const [ours, theirs] = await Promise.all([codec.decode(bytes), referenceDecode(bytes)]);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    // The gradient runs 0 to 252 across: a wrong turn or mirror is off by far more than the decoders differ.
    expect(largestDifference(ours, theirs)).toBeLessThanOrEqual(12);
  });
});

/** Red and green fields side by side, `width` × `height`, opaque. */
function halves(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set(i % width < width / 2 ? [220, 30, 30, 255] : [30, 200, 60, 255], i * 4);
  return { width, height, data };
}

const rgbAt = (image: RgbaImage, x: number, y: number): number[] =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));

describe('decoding within a pixel count', () => {
  const halvesPng = encodePng(halves(400, 300), false);
  const turned = bytesOf(turnedUrl);

  it.each<[string, () => Promise<Uint8Array>, number, number, number]>([
    ['a JPEG, scaled while decoding', () => bytesOf(jpegUrl), 64, 48, 600],
    ['a WebP, brought down in strips after decoding', () => bytesOf(webpUrl), 64, 48, 600],
    ['an opaque PNG', async () => halvesPng, 400, 300, 3000],
    ['a turned JPEG, upright', () => turned, 48, 64, 600],
  ])('%s comes out within the count, proportions kept', async (_name, bytes, width, height, maxPixels) => {
    const image = await codec.decode(await bytes(), { maxPixels });
    expect(image.width * image.height).toBeLessThanOrEqual(maxPixels);
    // Scaled no further than an eighth step below the count allows.
    expect(image.width * image.height).toBeGreaterThan(maxPixels / 4);
    expect(Math.abs(image.width / image.height - width / height)).toBeLessThan(0.1);
  });

  it('averages a PNG down, each field keeping its colour', async () => {
    const image = await codec.decode(halvesPng, { maxPixels: 3000 });
    expect([image.width, image.height]).toEqual([63, 47]);
    const off = (got: number[], want: number[]) => Math.max(...want.map((v, i) => Math.abs(got[i]! - v)));
    expect(off(rgbAt(image, 5, 20), [220, 30, 30])).toBeLessThanOrEqual(1);
    expect(off(rgbAt(image, 58, 20), [30, 200, 60])).toBeLessThanOrEqual(1);
  });

  it('decodes an OS/2 BMP (12-byte core header) to its colour', async () => {
    const image = await codec.decode(bmpCoreFile(3, 4, [40, 90, 200]));
    expect([image.width, image.height]).toEqual([3, 4]);
    expect(rgbAt(image, 2, 3)).toEqual([40, 90, 200]);
  });
});
