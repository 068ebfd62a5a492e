import { FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import {
  avifClaiming,
  gifClaiming,
  gifWithLargerFrame,
  jpegClaiming,
  jpegWithStrayByte,
  pngClaiming,
  webpClaiming,
  webpLosslessMinimal,
} from '../../image_edit/processing/hostile_test_images';
import { PhotoImportException, PhotoPickerService } from '../../photo_source/media/photo_picker_service';
import { normalizeToJpegInWorker } from '../worker/photo_import_jobs';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { rotateEditableImageInWorker } from '../worker/pixel_jobs';
import { browserImageCodec } from './browser_image_codec';

const side = (w: number, h: number) => `图片尺寸为 ${w}×${h} 像素，超过单边 16384 像素限制，请缩小图片后重试`;
const count = (n: number) => `图片包含 ${n} 像素，超过 200000000 像素限制，请缩小图片后重试`;

const cases: [string, Uint8Array, string][] = [
  ['a 20000 × 20000 PNG', pngClaiming(20000, 20000), side(20000, 20000)],
  ['a 50000 × 50000 PNG', pngClaiming(50000, 50000), side(50000, 50000)],
  ['a 65000 × 65000 JPEG', jpegClaiming(65000, 65000), side(65000, 65000)],
  ['a 40000-pixel-wide WebP', webpClaiming('VP8X', 40000, 2), side(40000, 2)],
  ['a 30000 × 30000 GIF', gifClaiming(30000, 30000), side(30000, 30000)],
  ['an AVIF whose ispe says 20000 × 20000', avifClaiming(20000, 20000), side(20000, 20000)],
  ['a GIF of a 1 × 1 screen and a 16384² frame', gifWithLargerFrame(1, 16384), count(16384 * 16384)],
  ['a GIF of a 10 × 10 screen and a 20000² frame', gifWithLargerFrame(10, 20000), side(20000, 20000)],
  ['a JPEG with a stray byte before its frame', jpegWithStrayByte(65000, 65000), side(65000, 65000)],
  ['a 28-byte lossless WebP of 16384²', webpLosslessMinimal(16384, 16384), count(16384 * 16384)],
];

const importer = new PhotoPickerService(
  { pickImages: async () => [], retrieveLostData: async () => null },
  normalizeToJpegInWorker,
);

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

  it.each(cases)(
    "the import names the file and refuses %s in the limit's words",
    async (_name, bytes, message) => {
      const importing = importer.importCapturedFile({ kind: 'capturedImageFile', name: 'big.img', bytes });
      await expect(importing).rejects.toThrow(PhotoImportException);
      await expect(importing).rejects.toThrow(`big.img ${message}`);
    },
  );

  it.each([
    ['bytes of no known format', new Uint8Array(64).fill(7)],
    ['a WebP of an unknown chunk', webpClaiming('VP8X', 10, 10).map((b, i) => (i === 15 ? 0x5a : b))],
  ])('refuses %s without decoding it blind', async (_name, bytes) => {
    await expect(browserImageCodec.decode(bytes)).rejects.toThrow('image size unreadable from its headers');
    const importing = importer.importCapturedFile({ kind: 'capturedImageFile', name: 'odd.bin', bytes });
    await expect(importing).rejects.toThrow('odd.bin 无法读取或格式暂不支持');
  });

  it('still decodes a picture within the limit', async () => {
    // A 2 × 2 header is a whole, valid PNG here.
    const image = await browserImageCodec.decode(pngClaiming(2, 2));
    expect([image.width, image.height, image.data.length]).toEqual([2, 2, 16]);
  });
});
