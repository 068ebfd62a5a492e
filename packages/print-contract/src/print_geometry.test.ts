/*
 * Pins the exact text of numbers and geometry records, and the conversion from millimetres to PDF
 * points down to the last bit.
 */
import { describe, expect, it } from 'vitest';
import { MmInsets, MmRect, MmSize, NormalizedRect, PdfPointSize, formatDouble } from './print_geometry';

describe('formatDouble', () => {
  // String(-0) is "0", so negative zero needs its own branch to keep the sign. 1e21 is whole, yet
  // its exponent form gets no ".0".
  it.each([
    [210, '210.0'],
    [88.9, '88.9'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [95.6, '95.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('text forms', () => {
  it.each([
    [new MmSize(210, 297), 'MmSize(210.0 x 297.0)'],
    [new MmSize(88.9, 127), 'MmSize(88.9 x 127.0)'],
    [new PdfPointSize(72, 144.5), 'PdfPointSize(72.0 x 144.5)'],
    [new MmRect(3, 3, 95.6, 146.4), 'MmRect(3.0, 3.0, 95.6, 146.4)'],
    [new MmInsets(0, 1.5, 2, 3), 'MmInsets(0.0, 1.5, 2.0, 3.0)'],
    [new NormalizedRect(0, 0.5, 0.5, 0.5), 'NormalizedRect(0.0, 0.5, 0.5, 0.5)'],
  ])('%s', (value, text) => {
    // String() goes through each class's toString, which formats its numbers with formatDouble.
    expect(String(value)).toBe(text);
  });
});

describe('MmSize', () => {
  it('rotated swaps width and height', () => {
    const rotated = new MmSize(25, 35).rotated;
    expect([rotated.width, rotated.height]).toEqual([35, 25]);
  });

  // 25.4 / 25.4 is 1 and 50.8 / 25.4 is 2, so exact equality holds here.
  it('converts 25.4 × 50.8 mm to exactly 72 × 144 points', () => {
    const points = new MmSize(25.4, 50.8).asPdfPoints;
    expect([points.width, points.height]).toEqual([72, 144]);
  });

  it('converts A4 to about 595.28 × 841.89 points, dividing before multiplying', () => {
    const points = new MmSize(210, 297).asPdfPoints;
    expect(points.width).toBeCloseTo(595.28, 2);
    expect(points.height).toBeCloseTo(841.89, 2);
    // An exact comparison guards the order of operations, which the two-decimal checks above would
    // not notice.
    expect(points.width).toBe((210 / 25.4) * 72);
  });
});
