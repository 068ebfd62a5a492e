// A codec for Node tests: the app's own exact PNG path, and libvips (sharp) for every other format.
import sharp from 'sharp';
import type { ImageCodec } from '../../src/image_edit/processing/image_codec';
import { _hasPngSignature } from '../../src/image_edit/processing/image_codec';
import { isOpaque, type RgbaImage } from '../../src/imaging/rgba_image';
import { decodePng, encodePng } from '../../src/formats/png/png_format';

export const nodeImageCodec: ImageCodec = {
  async decode(bytes) {
    if (_hasPngSignature(bytes)) return decodePng(bytes);
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
  },
  async encodePng(image) {
    return encodePng(image, isOpaque(image));
  },
  async encodeJpeg(image, quality) {
    const raw = { width: image.width, height: image.height, channels: 4 as const };
    return new Uint8Array(await sharp(Buffer.from(image.data), { raw }).jpeg({ quality }).toBuffer());
  },
};

/** An image whose pixel i is given by `pixel(x, y)` as [r, g, b, a]. */
export function imageOf(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** [r, g, b, a] of one pixel. */
export function pixelAt(image: RgbaImage, x: number, y: number): [number, number, number, number] {
  const o = (y * image.width + x) * 4;
  return [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!, image.data[o + 3]!];
}
