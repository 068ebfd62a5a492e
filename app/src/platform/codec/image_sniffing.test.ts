import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jpegOrientation, sniffImageType } from './image_sniffing';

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

describe('jpegOrientation', () => {
  it.each([
    ['pixels_turned.jpg', 6],
    ['pixels_photo.jpg', 1],
  ])('reads %s as %i', (name, orientation) => {
    expect(jpegOrientation(fixture(name))).toBe(orientation);
  });

  it('reads a cut file as upright', () => {
    expect(jpegOrientation(fixture('pixels_turned.jpg').subarray(0, 30))).toBe(1);
  });
});
