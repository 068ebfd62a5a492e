import { FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import {
  gifClaiming,
  jpegClaiming,
  pngClaiming,
  webpClaiming,
} from '../../image_edit/processing/hostile_test_images';
import { PrintPhoto } from '../../print/model/print_photo';
import { rotateEditableImageInWorker } from '../worker/pixel_jobs';
import { browserImageCodec } from './browser_image_codec';

const side = (w: number, h: number) => `图片尺寸为 ${w}×${h} 像素，超过单边 16384 像素限制，请缩小图片后重试`;

const cases: [string, Uint8Array, string][] = [
  ['a 20000 × 20000 PNG', pngClaiming(20000, 20000), side(20000, 20000)],
  ['a 50000 × 50000 PNG', pngClaiming(50000, 50000), side(50000, 50000)],
  ['a 65000 × 65000 JPEG', jpegClaiming(65000, 65000), side(65000, 65000)],
  ['a 40000-pixel-wide WebP', webpClaiming('VP8X', 40000, 2), side(40000, 2)],
  ['a 30000 × 30000 GIF', gifClaiming(30000, 30000), side(30000, 30000)],
];

const photoOf = (bytes: Uint8Array) =>
  new PrintPhoto({ id: 'h', name: 'hostile', bytes, widthPx: 1, heightPx: 1 });

describe('images too large to decode', () => {
  it.each(cases)('the codec refuses %s from its header', async (_name, bytes, message) => {
    const decoding = browserImageCodec.decode(bytes);
    await expect(decoding).rejects.toThrow(FormatError);
    await expect(decoding).rejects.toThrow(message);
  });

  it.each(cases)('a rotation in the worker refuses %s with the same words', async (_name, bytes, message) => {
    const rotating = rotateEditableImageInWorker({ photo: photoOf(bytes), angle: 90 });
    await expect(rotating).rejects.toThrow(FormatError);
    await expect(rotating).rejects.toThrow(message);
  });

  it('still decodes a picture within the limit', async () => {
    // A 2 × 2 header is a whole, valid PNG here.
    const image = await browserImageCodec.decode(pngClaiming(2, 2));
    expect([image.width, image.height, image.data.length]).toEqual([2, 2, 16]);
  });
});
