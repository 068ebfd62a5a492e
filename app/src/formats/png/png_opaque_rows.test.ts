import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from './png_chunks';
import { decodePngRgba } from './png_decode';
import {
  OpaqueScanlines,
  opaquePngFile,
  opaquePngFrame,
  opaqueSampleFormat,
  widerSampleFormat,
  type OpaqueSampleFormat,
} from './png_opaque_rows';
import { pngInfoOf, scanPng } from './png_structure';
import { deflateStrip, joinZlibStrips } from './zlib_strips';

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

/** The same picture's red channel as grey, or thresholded to black and white. */
function greyPicture(width: number, height: number, bilevel: boolean): Uint8Array {
  const rgba = picture(width, height);
  for (let s = 0; s < rgba.length; s += 4) {
    const v = bilevel ? (rgba[s]! > 127 ? 255 : 0) : rgba[s]!;
    rgba[s] = rgba[s + 1] = rgba[s + 2] = v;
  }
  return rgba;
}

const pictures: readonly [OpaqueSampleFormat, (w: number, h: number) => Uint8Array, object][] = [
  ['rgb', picture, { colorType: 2, bitDepth: 8 }],
  ['grey', (w, h) => greyPicture(w, h, false), { colorType: 0, bitDepth: 8 }],
  ['bilevel', (w, h) => greyPicture(w, h, true), { colorType: 0, bitDepth: 1 }],
];

describe('OpaqueScanlines', () => {
  // Widths of 5 and 11 leave 1-bit rows ending mid-byte.
  describe.each(pictures)('as %s', (format, make, header) => {
    it.each([
      ['one band', 5, [7]],
      ['a band per row', 11, [1, 1, 1, 1, 1, 1, 1]],
      ['uneven bands', 5, [3, 4]],
    ])('round-trips through a standard PNG decoder in %s', (_what, width, bands) => {
      const height = 7;
      const rgba = make(width, height);
      const rows = new OpaqueScanlines(width, height, format);
      let top = 0;
      for (const count of bands) {
        expect(rows.complete).toBe(false);
        rows.addRgbaRows(rgba.subarray(top * width * 4, (top + count) * width * 4));
        top += count;
      }
      expect(rows.complete).toBe(true);
      const png = opaquePngFile(width, height, format, zlibSync(rows.scanlines));
      const scan = scanPng(png);
      expect(scan.header).toMatchObject({ widthPx: width, heightPx: 7, ...header });
      expect(scan.ended).toBe(true);
      expect([...decodePngRgba(pngInfoOf(scan, scan.header!), 'throw')]).toEqual([...rgba]);
    });

    it('filters a strip against the row above it as the whole image would', () => {
      const [width, height] = [13, 9];
      const rgba = make(width, height);
      const whole = new OpaqueScanlines(width, height, format);
      whole.addRgbaRows(rgba);
      const stride = whole.scanlines.length / height;
      const strip = new OpaqueScanlines(width, 5, format, rgba.subarray(3 * width * 4, 4 * width * 4));
      strip.addRgbaRows(rgba.subarray(4 * width * 4));
      expect([...strip.scanlines]).toEqual([...whole.scanlines.subarray(4 * stride)]);
    });
  });

  it('turns a white page into zero residues below its first row', () => {
    const rows = new OpaqueScanlines(4, 3);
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
    const rows = new OpaqueScanlines(4, 3);
    expect(() => rows.addRgbaRows(new Uint8Array(length))).toThrow(RangeError);
  });
});

describe('opaquePngFrame', () => {
  it.each([
    ['one strip', 'rgb', [9]],
    ['three strips, one of a single row', 'grey', [4, 1, 6]],
    ['two 1-bit strips', 'bilevel', [5, 6]],
  ] as const)(
    'puts %s together into the very file written from the joined stream',
    (_what, format, heights) => {
      const width = 11;
      const height = heights.reduce((n, h) => n + h, 0);
      // Opaque pixels that need the format: colour, grey levels, or black and white.
      const rgba = new Uint8Array(width * height * 4);
      for (let p = 0; p < width * height; p += 1) {
        const v = format === 'bilevel' ? (p % 3 === 0 ? 0 : 255) : (p * 37) & 0xff;
        rgba.set(format === 'rgb' ? [v, 255 - v, (v * 3) & 0xff, 255] : [v, v, v, 255], p * 4);
      }
      let top = 0;
      const strips = heights.map((h, s) => {
        const above = top === 0 ? null : rgba.subarray((top - 1) * width * 4, top * width * 4);
        const rows = new OpaqueScanlines(width, h, format, above, new Uint8Array(4096).fill(0xaa));
        rows.addRgbaRows(rgba.subarray(top * width * 4, (top + h) * width * 4));
        top += h;
        return deflateStrip(rows.scanlines, 1, s === heights.length - 1);
      });
      const { head, tail } = opaquePngFrame(
        width,
        height,
        format,
        strips.map((s) => ({ ...s, crc: crc32(s.deflated), deflatedLength: s.deflated.length })),
      );
      const framed = new Uint8Array([...head, ...strips.flatMap((s) => [...s.deflated]), ...tail]);
      expect([...framed]).toEqual([...opaquePngFile(width, height, format, joinZlibStrips(strips))]);
      const scan = scanPng(framed);
      expect([...decodePngRgba(pngInfoOf(scan, scan.header!), 'throw')]).toEqual([...rgba]);
    },
  );
});

describe('opaqueSampleFormat', () => {
  /** A white 8 x 8 page with the pixel at `at` set to `rgb`. */
  const pageWith = (at: number, rgb: readonly number[]): Uint8Array => {
    const rgba = new Uint8Array(8 * 8 * 4).fill(255);
    rgba.set(rgb, at * 4);
    return rgba;
  };

  it.each([
    ['a white page', 'bilevel', pageWith(0, [255, 255, 255])],
    ['black text on white', 'bilevel', pageWith(9, [0, 0, 0])],
    ['anti-aliased grey text', 'grey', pageWith(9, [128, 128, 128])],
    ['a one-pixel red mark in the last pixel', 'rgb', pageWith(63, [255, 0, 0])],
    ['a mark off grey in blue alone', 'rgb', pageWith(30, [200, 200, 201])],
    ['a mark off grey in green alone', 'rgb', pageWith(30, [0, 1, 0])],
  ] as const)('gives %s as %s', (_what, format, rgba) => {
    expect(opaqueSampleFormat(rgba)).toBe(format);
  });

  it('ignores alpha: pages are drawn on white', () => {
    expect(opaqueSampleFormat(new Uint8Array([0, 0, 0, 7, 255, 255, 255, 0]))).toBe('bilevel');
  });

  it.each([
    ['bilevel', 'grey', 'grey'],
    ['grey', 'rgb', 'rgb'],
    ['rgb', 'bilevel', 'rgb'],
    ['bilevel', 'bilevel', 'bilevel'],
  ] as const)('joins %s and %s strips as %s', (a, b, wider) => {
    expect(widerSampleFormat(a, b)).toBe(wider);
    expect(widerSampleFormat(b, a)).toBe(wider);
  });
});
