import { describe, expect, it } from 'vitest';
import { FormatError } from '@varnet/print-contract';
import {
  avifClaiming,
  bmpClaiming,
  bmpCoreFile,
  bmpRunLengthClaiming,
  dibClaiming,
  icoOf,
  gifClaiming,
  gifWithLargerFrame,
  jpegClaiming,
  jpegWithStrayByte,
  pngClaiming,
  webpClaiming,
  webpLosslessMinimal,
} from '../image_edit/processing/hostile_test_images';
import { imageHeaderSize, ImagePixelLimitError, requireImageSize } from './image_pixel_limit';

const pixels = (n: number) => `图片包含 ${n} 像素，超过 200000000 像素限制，请缩小图片后重试`;
const sideMessage = (w: number, h: number) =>
  `图片尺寸为 ${w}×${h} 像素，超过单边 16384 像素限制，请缩小图片后重试`;

describe('image header sizes', () => {
  it.each([
    ['PNG', pngClaiming(20000, 20000), 20000, 20000],
    ['JPEG', jpegClaiming(65000, 65000), 65000, 65000],
    ['lossy WebP', webpClaiming('VP8 ', 16000, 9000), 16000, 9000],
    ['lossless WebP', webpClaiming('VP8L', 16384, 3), 16384, 3],
    ['extended WebP', webpClaiming('VP8X', 40000, 2), 40000, 2],
    ['GIF', gifClaiming(640, 480), 640, 480],
    ['bottom-up BMP', bmpClaiming(300, 200), 300, 200],
    ['top-down BMP', bmpClaiming(300, -200), 300, 200],
    ['OS/2 BMP (12-byte core header)', bmpCoreFile(300, 200, [0, 0, 0]), 300, 200],
    ['run-length BMP', bmpRunLengthClaiming(14000, 14000), 14000, 14000],
    ['28-byte lossless WebP', webpLosslessMinimal(16384, 16384), 16384, 16384],
    ['JPEG with a stray byte before its frame', jpegWithStrayByte(20000, 20000), 20000, 20000],
    ['GIF sized by its first frame, not its 1 × 1 screen', gifWithLargerFrame(1, 16384), 16384, 16384],
    ['GIF whose 10 × 10 screen holds a 20000² frame', gifWithLargerFrame(10, 20000), 20000, 20000],
    ['AVIF from its ispe box', avifClaiming(30000, 20000), 30000, 20000],
    ['icon from its embedded PNG', icoOf(pngClaiming(20000, 300)), 20000, 300],
    ['icon from its DIB, without the mask rows', icoOf(dibClaiming(64, 48)), 64, 48],
  ])('reads a %s header', (_name, bytes, width, height) => {
    expect(imageHeaderSize(bytes)).toEqual({ width, height });
  });

  it.each([
    ['nothing', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not an image at all, but long enough')],
    ['a JPEG cut before its frame', jpegClaiming(10, 10).subarray(0, 3)],
    ['a PNG cut inside its header', pngClaiming(10, 10).subarray(0, 20)],
    ['an AVIF without an ispe box', avifClaiming(10, 10).subarray(0, 24)],
    ['a WebP of an unknown chunk', webpClaiming('VP8X', 10, 10).map((b, i) => (i === 15 ? 0x5a : b))],
  ])('finds no size in %s', (_name, bytes) => {
    expect(imageHeaderSize(bytes)).toBeNull();
  });
});

describe('the pixel limit', () => {
  it.each([
    ['a 20000 × 20000 PNG', pngClaiming(20000, 20000), sideMessage(20000, 20000)],
    ['a 50000 × 50000 PNG', pngClaiming(50000, 50000), sideMessage(50000, 50000)],
    ['a PNG claiming 2³² − 1 on a side', pngClaiming(0xffffffff, 1), sideMessage(4294967295, 1)],
    ['a 65000 × 65000 JPEG', jpegClaiming(65000, 65000), sideMessage(65000, 65000)],
    ['a 16385-pixel-wide JPEG strip', jpegClaiming(16385, 8), sideMessage(16385, 8)],
    [
      'a 16384 × 16384 WebP',
      webpClaiming('VP8X', 16384, 16384),
      '图片包含 268435456 像素，超过 200000000 像素限制，请缩小图片后重试',
    ],
    ['a 30000 × 30000 GIF', gifClaiming(30000, 30000), sideMessage(30000, 30000)],
    ['a 20000 × 100 BMP', bmpClaiming(20000, -100), sideMessage(20000, 100)],
    ['a 3.7 KB-style AVIF of 20000 × 20000', avifClaiming(20000, 20000), sideMessage(20000, 20000)],
    ['a GIF of a 1 × 1 screen and a 16384² frame', gifWithLargerFrame(1, 16384), pixels(16384 * 16384)],
    [
      'a GIF of a 10 × 10 screen and a 20000² frame',
      gifWithLargerFrame(10, 20000),
      sideMessage(20000, 20000),
    ],
    ['a JPEG with a stray byte before SOF', jpegWithStrayByte(65000, 65000), sideMessage(65000, 65000)],
    ['a 28-byte lossless WebP of 16384²', webpLosslessMinimal(16384, 16384), pixels(16384 * 16384)],
    ['an OS/2 BMP of 300 × 200', bmpCoreFile(300, 200, [0, 0, 0]), null],
    ['a 200-megapixel camera JPEG', jpegClaiming(16320, 12240), null],
    ['a 12-megapixel PNG', pngClaiming(4000, 3000), null],
    ['a full-side lossless WebP strip', webpClaiming('VP8L', 16384, 16), null],
  ])('%s', (_name, bytes, message) => {
    if (message === null) {
      expect(requireImageSize(bytes)).toEqual(imageHeaderSize(bytes));
      return;
    }
    const error = (() => {
      try {
        requireImageSize(bytes);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(ImagePixelLimitError);
    expect((error as Error).message).toBe(message);
  });
});

describe('pictures of unknown size', () => {
  it.each([
    ['an unknown format', new Uint8Array(64)],
    ['a JPEG whose scan starts before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ['an AVIF without an ispe box', avifClaiming(10, 10).subarray(0, 24)],
  ])('refuses %s rather than decoding it blind', (_name, bytes) => {
    expect(() => requireImageSize(bytes)).toThrow(FormatError);
    expect(() => requireImageSize(bytes)).not.toThrow(ImagePixelLimitError);
  });
});
