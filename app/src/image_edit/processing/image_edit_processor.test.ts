import { ArgumentError, FormatError } from '@varnet/print-contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageOf, nodeImageCodec, pixelAt } from '../../../test/support/node_image_codec';
import { ImageWatermarkConfig } from '../model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { encodePng } from '../../formats/png/png_format';
import {
  _encodeLikeSource,
  _hasPngSignature,
  cropAspectRatioAfterRotation,
  filterEditableImageRequest,
  rectifyEditableImageRequest,
  rotateEditableImageRequest,
} from './image_edit_processor';

const codec = nodeImageCodec;
const translucent = imageOf(4, 3, (x, y) => [x * 60, y * 100, 33, 10 + x * 40 + y]);

function photoOf(bytes: Uint8Array, widthPx = 4, heightPx = 3): PrintPhoto {
  return new PrintPhoto({
    id: 'p-1',
    name: 'a.png',
    bytes,
    widthPx,
    heightPx,
    copies: 3,
    watermark: new ImageWatermarkConfig({ enabled: true, text: '仅供办理业务' }),
  });
}

const pngPhoto = photoOf(encodePng(translucent, false));
const isJpeg = (b: Uint8Array): boolean => b[0] === 0xff && b[1] === 0xd8;

describe('rotateEditableImageRequest', () => {
  it.each([
    [90, 3, 4, [0, 0], [0, 200, 33, 12]],
    [-90, 3, 4, [0, 0], [180, 0, 33, 130]],
    [180, 4, 3, [0, 0], [180, 200, 33, 132]],
  ] as const)('turns a PNG by %i, exactly, and keeps everything else', async (angle, w, h, at, expected) => {
    const out = await rotateEditableImageRequest({ photo: pngPhoto, angle }, codec);
    expect(_hasPngSignature(out.bytes)).toBe(true);
    expect([out.widthPx, out.heightPx]).toEqual([w, h]);
    const image = await codec.decode(out.bytes);
    expect(pixelAt(image, at[0], at[1])).toEqual(expected);
    expect([out.id, out.name, out.copies, out.watermark]).toEqual([
      pngPhoto.id,
      'a.png',
      3,
      pngPhoto.watermark,
    ]);
  });

  it('turns a JPEG into a JPEG of the turned size', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
    );
    const out = await rotateEditableImageRequest({ photo: photoOf(jpeg, 40, 30), angle: 90 }, codec);
    expect(isJpeg(out.bytes)).toBe(true);
    expect([out.widthPx, out.heightPx]).toEqual([30, 40]);
  });

  it('fails on bytes that are no image, and on angles that are not quarter turns', async () => {
    const junk = photoOf(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    await expect(rotateEditableImageRequest({ photo: junk, angle: 90 }, codec)).rejects.toThrow(
      new FormatError('无法识别图片'),
    );
    await expect(rotateEditableImageRequest({ photo: pngPhoto, angle: 45 }, codec)).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });
});

describe('rectifyEditableImageRequest', () => {
  it('straightens a PNG into an opaque PNG of the bounded size', async () => {
    const out = await rectifyEditableImageRequest(
      { photo: pngPhoto, points: [0, 0, 1, 0, 1, 1, 0, 1] },
      codec,
    );
    expect([out.widthPx, out.heightPx]).toEqual([320, 213]);
    const image = await codec.decode(out.bytes);
    expect([image.width, image.height]).toEqual([320, 213]);
    expect(pixelAt(image, 319, 212)).toEqual([180, 200, 33, 255]);
  });

  it.each([
    ['seven points', [0, 0, 1, 0, 1, 1, 0], undefined],
    ['a zero ratio', [0, 0, 1, 0, 1, 1, 0, 1], 0],
    ['an infinite ratio', [0, 0, 1, 0, 1, 1, 0, 1], Infinity],
    ['a missing value', [0, 0, 1, 0, 1, 1, 0, Number.NaN], undefined],
    ['point-like top and bottom edges', [0.5, 0, 0.5, 0, 0.5, 1, 0.5, 1], undefined],
  ])('rejects %s', async (_name, points, targetAspectRatio) => {
    const request = {
      photo: pngPhoto,
      points,
      ...(targetAspectRatio === undefined ? {} : { targetAspectRatio }),
    };
    const error = await rectifyEditableImageRequest(request, codec).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('无效的四角校正参数');
    expect((error as ArgumentError).argumentName).toBeUndefined();
  });
});

describe('filterEditableImageRequest', () => {
  it('returns the very same photo for the original preset, even when its bytes are no image', async () => {
    const junk = photoOf(new Uint8Array([9, 9, 9]));
    expect(await filterEditableImageRequest({ photo: junk, filter: 'original' }, codec)).toBe(junk);
  });

  it('keeps every RGBA value of a semi-transparent PNG outside the colour channels it changes', async () => {
    const out = await filterEditableImageRequest({ photo: pngPhoto, filter: 'grayscale' }, codec);
    const image = await codec.decode(out.bytes);
    expect(pixelAt(image, 3, 2)).toEqual([174, 174, 174, 132]);
    expect(pixelAt(image, 0, 0)).toEqual([3, 3, 3, 10]);
  });

  it('rejects a name that is no preset', async () => {
    await expect(
      filterEditableImageRequest({ photo: pngPhoto, filter: 'sepia' }, codec),
    ).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('encoding like the source', () => {
  it.each([
    [[137, 80, 78, 71, 13, 10, 26, 10], true],
    [[137, 80, 78, 71, 13, 10, 26, 10, 0], true],
    [[137, 80, 78, 71, 13, 10, 26], false],
    [[137, 80, 78, 71, 13, 10, 26, 11], false],
    [[0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0], false],
  ])('sees a PNG signature in %j: %s', (bytes, expected) => {
    expect(_hasPngSignature(new Uint8Array(bytes))).toBe(expected);
  });

  it('writes PNG for PNG sources and JPEG for everything else', async () => {
    const webp = new Uint8Array(
      await sharp({ create: { width: 4, height: 3, channels: 4, background: '#fff8' } })
        .webp()
        .toBuffer(),
    );
    expect(_hasPngSignature(await _encodeLikeSource(codec, pngPhoto.bytes, translucent))).toBe(true);
    expect(isJpeg(await _encodeLikeSource(codec, webp, translucent))).toBe(true);
  });
});

describe('cropAspectRatioAfterRotation', () => {
  it.each([
    [1.5, 90, 1 / 1.5],
    [1.5, -90, 1 / 1.5],
    [1.5, 270, 1 / 1.5],
    [1.5, 180, 1.5],
    [1.5, 0, 1.5],
    [null, 90, null],
  ])('of %s at %i is %s', (ratio, angle, expected) => {
    expect(cropAspectRatioAfterRotation(ratio, angle)).toBe(expected);
  });

  it.each([0, -1, Infinity, Number.NaN])('rejects the ratio %s', (ratio) => {
    expect(() => cropAspectRatioAfterRotation(ratio, 90)).toThrow(
      expect.objectContaining({ name: 'ArgumentError', argumentName: 'aspectRatio', message: '必须大于 0' }),
    );
  });
});
