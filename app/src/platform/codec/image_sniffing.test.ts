import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jpegFrameSize } from '../../imaging/image_pixel_limit';
import { sniffImageType } from './image_sniffing';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)));

describe('sniffImageType', () => {
  it.each([
    ['pixels_photo.jpg', 'image/jpeg'],
    ['pixels_alpha.png', 'image/png'],
    ['pixels_photo.webp', 'image/webp'],
    ['pixels_photo.gif', 'image/gif'],
  ])('recognises %s as %s', (name, type) => {
    expect(sniffImageType(fixture(name))).toBe(type);
  });

  it('recognises nothing in other bytes', () => {
    expect(sniffImageType(new Uint8Array([0x42, 0x4d, 1, 2]))).toBeNull();
    expect(sniffImageType(new Uint8Array(0))).toBeNull();
  });
});

describe('jpegFrameSize', () => {
  // SOI, an APP0 of 4 bytes, two fill bytes, then a progressive frame header (SOF2) of 40 × 30.
  const progressive = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xff, 0xff, 0xc2, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0,
  ]);

  it.each([
    ['a baseline file', fixture('pixels_photo.jpg'), { width: 64, height: 48 }],
    // the stored frame, before its EXIF turn
    ['a turned file', fixture('pixels_turned.jpg'), { width: 64, height: 48 }],
    ['a progressive frame after fill bytes', progressive, { width: 40, height: 30 }],
  ])('reads %s', (_name, bytes, size) => {
    expect(jpegFrameSize(bytes)).toEqual(size);
  });

  it.each([
    ['a file cut before its frame header', fixture('pixels_photo.jpg').subarray(0, 20)],
    ['a frame header cut short', progressive.subarray(0, 16)],
    ['a frame of zero height', progressive.map((b, i) => (i === 16 ? 0 : b))],
  ])('finds no size in %s', (_name, bytes) => {
    expect(jpegFrameSize(bytes)).toBeNull();
  });
});
