import { crc32 as zlibCrc32 } from 'node:zlib';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, PngFormatError, pngFile } from './png_chunks';
import { decodePngRgba } from './png_decode';
import { pngInfoOf, scanPng } from './png_structure';

/** A 2 × 1 palette image whose second pixel points past a one-entry PLTE. */
function overflowingPalette(withEnd: boolean): Uint8Array {
  const ihdr = new Uint8Array([0, 0, 0, 2, 0, 0, 0, 1, 8, 3, 0, 0, 0]);
  return pngFile([
    { type: 'IHDR', data: ihdr },
    { type: 'PLTE', data: new Uint8Array([10, 20, 30]) },
    { type: 'IDAT', data: zlibSync(new Uint8Array([0, 0, 1])) },
    ...(withEnd ? [{ type: 'IEND', data: new Uint8Array(0) }] : []),
  ]);
}

describe('PNG chunks and decoding', () => {
  it('writes the standard CRC', () => {
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });

  it('agrees with zlib on every start within a word and on lengths around eight bytes a step', () => {
    const bytes = Uint8Array.from({ length: 1200 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);
    for (const start of [0, 1, 2, 3]) {
      for (const length of [0, 1, 2, 3, 4, 7, 8, 9, 15, 16, 17, 1000]) {
        const part = bytes.subarray(start, start + length);
        expect([start, length, crc32(part)]).toEqual([start, length, zlibCrc32(part)]);
      }
    }
  });

  it.each([true, false])('reports whether IEND closed the file (%s)', (withEnd) => {
    const scan = scanPng(overflowingPalette(withEnd));
    expect(scan.ended).toBe(withEnd);
    expect(scan.header).toMatchObject({ widthPx: 2, heightPx: 1, colorType: 3, bitDepth: 8 });
  });

  it('stops at the first IDAT when asked', () => {
    const scan = scanPng(overflowingPalette(true), true);
    expect(scan.idat).toHaveLength(1);
    expect(scan.ended).toBe(false);
  });

  it('reads a palette index past PLTE as black, or rejects it', () => {
    const scan = scanPng(overflowingPalette(true));
    const info = pngInfoOf(scan, scan.header!);
    expect([...decodePngRgba(info, 'black')]).toEqual([10, 20, 30, 255, 0, 0, 0, 255]);
    expect(() => decodePngRgba(info, 'throw')).toThrow(PngFormatError);
  });

  it.each([
    ['a wrong signature', new Uint8Array(16)],
    ['a cut chunk', overflowingPalette(true).subarray(0, 30)],
  ])('rejects %s', (_, bytes) => {
    expect(() => scanPng(bytes)).toThrow(PngFormatError);
  });
});
