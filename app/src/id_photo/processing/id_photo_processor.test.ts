import { ArgumentError, FormatError } from '@varnet/print-contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageOf, nodeImageCodec, pixelAt } from '../../../test/support/node_image_codec';
import { encodePng } from '../../formats/png/png_format';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import {
  inspectIdPhotoQuality,
  processIdPhotoBackground,
  processIdPhotoBackgroundRequest,
} from './id_photo_processor';

const codec = nodeImageCodec;
const isJpeg = (b: Uint8Array): boolean => b[0] === 0xff && b[1] === 0xd8;

function photoOf(bytes: Uint8Array, widthPx: number, heightPx: number): PrintPhoto {
  return new PrintPhoto({ id: 'id-1', name: 'me.jpg', bytes, widthPx, heightPx, copies: 2 });
}

async function whiteJpeg(width: number, height: number): Promise<Uint8Array> {
  const create = { width, height, channels: 3 as const, background: '#ffffff' };
  return new Uint8Array(await sharp({ create }).jpeg().toBuffer());
}

describe('processIdPhotoBackground', () => {
  it('returns the very source for the original background, even for bytes that are no image', async () => {
    const junk = photoOf(new Uint8Array([1, 2, 3]), 10, 10);
    expect(await processIdPhotoBackground(junk, 'original', 18, codec)).toBe(junk);
  });

  it.each([
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1800, 2400],
    [2400, 1600, 2400, 1600],
  ])('brings a %i × %i JPEG to %i × %i and fills its background', async (w, h, ow, oh) => {
    const out = await processIdPhotoBackground(photoOf(await whiteJpeg(w, h), w, h), 'blue', 18, codec);
    expect([out.widthPx, out.heightPx]).toEqual([ow, oh]);
    expect(isJpeg(out.bytes)).toBe(true);
    const image = await codec.decode(out.bytes);
    expect([image.width, image.height]).toEqual([ow, oh]);
    const [r, g, b] = pixelAt(image, ow >> 1, oh >> 1);
    // 0xFF438EDB after a JPEG round trip
    expect(Math.abs(r - 0x43) + Math.abs(g - 0x8e) + Math.abs(b - 0xdb)).toBeLessThan(9);
    expect([out.id, out.copies]).toEqual(['id-1', 2]);
  });

  it('turns a PNG into a JPEG and keeps the subject', async () => {
    const portrait = imageOf(9, 9, (x, y) =>
      x > 2 && x < 6 && y > 2 ? [40, 30, 20, 255] : [250, 250, 250, 255],
    );
    const out = await processIdPhotoBackgroundRequest(
      { source: photoOf(encodePng(portrait, true), 9, 9), background: 'red', tolerance: 18 },
      codec,
    );
    expect(isJpeg(out.bytes)).toBe(true);
    const image = await codec.decode(out.bytes);
    expect(pixelAt(image, 0, 0)[0]).toBeGreaterThan(180);
    expect(pixelAt(image, 4, 8)[0]).toBeLessThan(90);
  });

  it('refuses a tolerance that is not a number instead of filling nothing', async () => {
    const photo = photoOf(await whiteJpeg(8, 8), 8, 8);
    await expect(processIdPhotoBackground(photo, 'white', Number.NaN, codec)).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });

  it('fails with its own message on bytes that are no image', async () => {
    const junk = photoOf(new Uint8Array([1, 2, 3]), 10, 10);
    await expect(processIdPhotoBackground(junk, 'white', 18, codec)).rejects.toThrow(
      new FormatError('无法识别证件照图片'),
    );
  });
});

describe('inspectIdPhotoQuality', () => {
  const grey = (value: number, w = 30, h = 42): Uint8Array =>
    encodePng(
      imageOf(w, h, () => [value, value, value, 255]),
      true,
    );

  it.each([
    [20, '整体偏暗', '画面较均匀'],
    [128, '曝光正常', '画面较均匀'],
    [240, '整体偏亮', '画面较均匀'],
  ])('reports grey %i as %s, %s', async (value, exposure, uniformity) => {
    const report = await inspectIdPhotoQuality(photoOf(grey(value), 295, 413), 'oneInch', codec);
    expect(report).toMatchObject({ exposure, uniformity, aspectRatioMatches: true });
    expect(report.effectivePpi).toBeCloseTo(299.72, 1);
  });

  it('asks to check the background of a contrasting picture', async () => {
    const halves = encodePng(
      imageOf(30, 42, (x) => (x < 15 ? [0, 0, 0, 255] : [255, 255, 255, 255])),
      true,
    );
    const report = await inspectIdPhotoQuality(photoOf(halves, 295, 413), 'oneInch', codec);
    expect(report.uniformity).toBe('请检查背景与边缘');
  });

  it.each([
    [295, 413, true],
    [300, 413, true],
    [320, 413, false],
  ])('checks the proportions of a %i × %i record against one inch', async (w, h, matches) => {
    const report = await inspectIdPhotoQuality(photoOf(grey(128), w, h), 'oneInch', codec);
    expect(report.aspectRatioMatches).toBe(matches);
  });

  it('reports what it cannot check instead of failing', async () => {
    const report = await inspectIdPhotoQuality(photoOf(new Uint8Array([7, 7]), 295, 413), 'oneInch', codec);
    expect(report).toMatchObject({ exposure: '无法检查', uniformity: '无法检查', aspectRatioMatches: false });
    expect(report.effectivePpi).toBeGreaterThan(0);
  });
});
