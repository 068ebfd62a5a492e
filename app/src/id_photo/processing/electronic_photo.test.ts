import { describe, expect, it } from 'vitest';
import type { ImageCodec } from '../../image_edit/processing/image_codec';
import { createRgbaImage, type RgbaImage } from '../../imaging/rgba_image';
import { IdPhotoPreset } from '../../print/model/print_enums';
import { electronicPhotoSize, renderElectronicPhoto } from './electronic_photo';

describe('the electronic ID photo', () => {
  it.each([
    ['oneInch', 295, 413],
    ['twoInch', 413, 579],
    ['smallTwoInch', 413, 531],
    ['twoByTwo', 600, 600],
  ] as const)('%s is %i × %i pixels at 300 dpi', (preset, widthPx, heightPx) => {
    expect(electronicPhotoSize(preset)).toEqual({ widthPx, heightPx });
  });

  it('is the framed part of the photo, not the whole photo', async () => {
    // Left half red, right half green: a frame on the right half must come out all green.
    const photo = createRgbaImage(900, 1200);
    for (let i = 0; i < 900 * 1200; i++) {
      const left = i % 900 < 450;
      photo.data.set(left ? [255, 0, 0, 255] : [0, 255, 0, 255], i * 4);
    }
    let encoded: RgbaImage | null = null;
    const codec: ImageCodec = {
      decode: async () => photo,
      encodePng: async () => new Uint8Array(),
      encodeJpeg: async (image, quality) => {
        encoded = image;
        expect(quality).toBe(95);
        return new Uint8Array([0xff, 0xd8]);
      },
    };
    const r = 35 / 49;
    const frame = { x: 0.5, y: 0.1, width: 0.5, height: (0.5 * 900) / r / 1200 };
    await renderElectronicPhoto({ bytes: new Uint8Array([1]), frame, preset: IdPhotoPreset.twoInch }, codec);
    const out = encoded as RgbaImage | null;
    expect(out?.width).toBe(413);
    expect(out?.height).toBe(579);
    let red = 0;
    for (let i = 0; i < 413 * 579; i++) if (out!.data[i * 4]! > 128) red++;
    expect(red).toBe(0);
  });
});
