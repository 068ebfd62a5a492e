import { FormatError } from '@varnet/print-contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  jpegClaiming,
  pngClaiming,
  withDamagedChunk,
  withoutEnd,
} from '../../image_edit/processing/hostile_test_images';
import { ImagePixelLimitError } from '../../imaging/image_pixel_limit';
import { PdfComposer } from './pdf_composer';
import type { PdfComposerGraphics } from './pdf_composer_graphics';
import { testComposition, testPage, testSlot } from './pdf_test_slots';

// Images the composer must refuse rather than write into a PDF a reader would choke on.

const graphics: PdfComposerGraphics = {
  decodeImage: () => Promise.reject(new Error('no decoder in this test')),
  renderCaption: () => Promise.resolve(null),
  renderWatermark: () => Promise.resolve(null),
};

const photo = sharp({ create: { width: 48, height: 32, channels: 3, background: '#3060a0' } });
const jpeg = new Uint8Array(await photo.clone().jpeg().toBuffer());
const png = new Uint8Array(await photo.clone().png().toBuffer());
const rgbaPng = new Uint8Array(await photo.clone().ensureAlpha(0.5).png().toBuffer());
const withTrailer = new Uint8Array([...jpeg, ...new TextEncoder().encode('camera trailer')]);

const limit = (w: number, h: number) =>
  `图片尺寸为 ${w}×${h} 像素，超过单边 16384 像素限制，请缩小图片后重试`;

const compose = (bytes: Uint8Array, grayscale = false) =>
  new PdfComposer(graphics).compose(testComposition([testPage([testSlot(bytes)])], { grayscale }));

describe('PdfComposer with hostile images', () => {
  it.each([
    [
      'a JPEG cut at two thirds',
      jpeg.subarray(0, Math.floor((jpeg.length * 2) / 3)),
      'JPEG image data is incomplete.',
    ],
    [
      'a JPEG cut just before its end marker',
      jpeg.subarray(0, jpeg.length - 2),
      'JPEG image data is incomplete.',
    ],
    ['a JPEG claiming 65000 × 65000', jpegClaiming(65000, 65000), limit(65000, 65000)],
    ['a PNG with a changed IDAT byte', withDamagedChunk(png, 'IDAT'), 'PNG image data is damaged.'],
    ['a PNG with a changed IHDR byte', withDamagedChunk(png, 'IHDR'), 'PNG image data is damaged.'],
    ['an RGBA PNG with a changed IDAT byte', withDamagedChunk(rgbaPng, 'IDAT'), 'PNG image data is damaged.'],
    ['a PNG without IEND', withoutEnd(png), 'PNG image data is damaged.'],
    ['a PNG claiming 50000 × 50000', pngClaiming(50000, 50000), limit(50000, 50000)],
    ['a PNG claiming 20000 × 20000', pngClaiming(20000, 20000), limit(20000, 20000)],
  ])('refuses %s', async (_name, bytes, message) => {
    const failure = compose(bytes);
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it.each([
    ['a 50000 × 50000 PNG', pngClaiming(50000, 50000)],
    ['a 65000 × 65000 JPEG', jpegClaiming(65000, 65000)],
  ])('refuses %s in grey before decoding it', async (_name, bytes) => {
    await expect(compose(bytes, true)).rejects.toThrow(ImagePixelLimitError);
  });

  it.each([
    ['a whole JPEG', jpeg],
    ['a JPEG with data after its end marker', withTrailer],
    ['a whole PNG', png],
    ['a whole RGBA PNG', rgbaPng],
  ])('embeds %s', async (_name, bytes) => {
    const pdf = new TextDecoder('latin1').decode(await compose(bytes));
    expect(pdf).toMatch(/\/Subtype \/Image \/Width 48 \/Height 32 /);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
  });
});
