import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jpegOrientation } from './jpeg_orientation';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)));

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
