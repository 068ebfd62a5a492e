import { describe, expect, it } from 'vitest';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { PrintPhoto } from './print_photo';

const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

describe('PrintPhoto', () => {
  it('defaults to one copy without a watermark', () => {
    const photo = new PrintPhoto({ id: '1-0', name: 'a.jpg', bytes, widthPx: 40, heightPx: 30 });
    expect(photo.copies).toBe(1);
    expect(photo.watermark).toBe(ImageWatermarkConfig.none);
  });

  it('copyWith keeps identity, bytes, size and watermark', () => {
    const watermark = new ImageWatermarkConfig({ enabled: true, text: '样' });
    const photo = new PrintPhoto({ id: '1-0', name: 'a.jpg', bytes, widthPx: 40, heightPx: 30, watermark });
    const copy = photo.copyWith({ copies: 3 });
    expect(copy).not.toBe(photo);
    expect([
      copy.id,
      copy.name,
      copy.bytes,
      copy.widthPx,
      copy.heightPx,
      copy.watermark,
      copy.copies,
    ]).toEqual(['1-0', 'a.jpg', bytes, 40, 30, watermark, 3]);
  });

  it('copyWith replaces the pixels of an edited photo', () => {
    const photo = new PrintPhoto({ id: '1-0', name: 'a.jpg', bytes, widthPx: 40, heightPx: 30, copies: 2 });
    const png = new Uint8Array([0x89, 0x50]);
    const turned = photo.copyWith({ bytes: png, widthPx: 30, heightPx: 40 });
    expect([turned.bytes, turned.widthPx, turned.heightPx, turned.copies, turned.id]).toEqual([
      png,
      30,
      40,
      2,
      '1-0',
    ]);
  });

  it('accepts a watermark given as plain fields', () => {
    const photo = new PrintPhoto({
      id: 'x',
      name: 'x',
      bytes,
      widthPx: 1,
      heightPx: 1,
      watermark: { enabled: true, text: 't' },
    });
    expect(photo.watermark).toBeInstanceOf(ImageWatermarkConfig);
    expect(photo.watermark.effectiveText).toBe('t');
  });
});
