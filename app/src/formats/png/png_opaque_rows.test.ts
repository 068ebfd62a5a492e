import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodePngRgba } from './png_decode';
import { OpaqueRgbScanlines, rgbPngFile } from './png_opaque_rows';
import { pngInfoOf, scanPng } from './png_structure';

/** An opaque RGBA picture with every channel varying, so a filter or channel mix-up shows. */
function picture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba[i * 4] = (i * 37) & 0xff;
    rgba[i * 4 + 1] = (i * 11 + 90) & 0xff;
    rgba[i * 4 + 2] = (255 - i * 5) & 0xff;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

describe('OpaqueRgbScanlines', () => {
  it.each([
    ['one band', [7]],
    ['a band per row', [1, 1, 1, 1, 1, 1, 1]],
    ['uneven bands', [3, 4]],
  ])('round-trips through a standard PNG decoder in %s', (_what, bands) => {
    const [width, height] = [5, 7];
    const rgba = picture(width, height);
    const rows = new OpaqueRgbScanlines(width, height);
    let top = 0;
    for (const count of bands) {
      expect(rows.complete).toBe(false);
      rows.addRgbaRows(rgba.subarray(top * width * 4, (top + count) * width * 4));
      top += count;
    }
    expect(rows.complete).toBe(true);
    const png = rgbPngFile(width, height, zlibSync(rows.scanlines));
    const scan = scanPng(png);
    expect(scan.header).toMatchObject({ widthPx: 5, heightPx: 7, colorType: 2, bitDepth: 8 });
    expect(scan.ended).toBe(true);
    expect([...decodePngRgba(pngInfoOf(scan, scan.header!), 'throw')]).toEqual([...rgba]);
  });

  it('filters a strip against the row above it as the whole image would', () => {
    const [width, height] = [6, 9];
    const rgba = picture(width, height);
    const whole = new OpaqueRgbScanlines(width, height);
    whole.addRgbaRows(rgba);
    const stride = width * 3 + 1;
    const strip = new OpaqueRgbScanlines(width, 5, rgba.subarray(3 * width * 4, 4 * width * 4));
    strip.addRgbaRows(rgba.subarray(4 * width * 4));
    expect([...strip.scanlines]).toEqual([...whole.scanlines.subarray(4 * stride)]);
  });

  it('turns a white page into zero residues below its first row', () => {
    const rows = new OpaqueRgbScanlines(4, 3);
    rows.addRgbaRows(new Uint8Array(4 * 3 * 4).fill(255));
    const stride = 4 * 3 + 1;
    expect([...rows.scanlines.subarray(stride)]).toEqual(
      Array.from({ length: stride * 2 }, (_, i) => (i % stride === 0 ? 2 : 0)),
    );
  });

  it.each([
    ['a band that is not whole rows', 4 * 4 + 2],
    ['more rows than the image has', 4 * 4 * 4],
  ])('refuses %s', (_what, length) => {
    const rows = new OpaqueRgbScanlines(4, 3);
    expect(() => rows.addRgbaRows(new Uint8Array(length))).toThrow(RangeError);
  });
});
