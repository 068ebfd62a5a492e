import { describe, expect, it } from 'vitest';
import { CORRECTION_OUT_OF_RANGE, MEASUREMENT_FORMAT, PrintScaleCorrection } from './print_scale_correction';

describe('PrintScaleCorrection', () => {
  it.each([
    ['96.0', '97.0', 100 / 96, 100 / 97, '横向 +4.2%，纵向 +3.1%'],
    ['100', '100', 1, 1, '横向 +0.0%，纵向 +0.0%'],
    ['104.5', '99.5', 100 / 104.5, 100 / 99.5, '横向 -4.3%，纵向 +0.5%'],
    // the range ends: 100 / 0.85 and 100 / 1.15, rounded inwards to one decimal
    ['117.6', '87.0', 100 / 117.6, 100 / 87, '横向 -15.0%，纵向 +14.9%'],
  ])('%s × %s mm gives factors and a label', (across, down, x, y, label) => {
    const c = PrintScaleCorrection.parse(across, down);
    expect(c.scaleX).toBeCloseTo(x, 12);
    expect(c.scaleY).toBeCloseTo(y, 12);
    expect(c.label).toBe(label);
  });

  it.each([
    ['86.9', '100', CORRECTION_OUT_OF_RANGE],
    ['100', '117.7', CORRECTION_OUT_OF_RANGE],
    ['50', '50', CORRECTION_OUT_OF_RANGE],
    ['0', '100', CORRECTION_OUT_OF_RANGE],
    ['96.05', '97', MEASUREMENT_FORMAT],
    ['', '97', MEASUREMENT_FORMAT],
    ['-96', '97', MEASUREMENT_FORMAT],
    ['96mm', '97', MEASUREMENT_FORMAT],
  ])('refuses %s × %s with its message', (across, down, message) => {
    expect(() => PrintScaleCorrection.parse(across, down)).toThrow(message);
  });

  it('marks 100 × 100 as changing nothing', () => {
    expect(PrintScaleCorrection.parse('100.0', '100').isIdentity).toBe(true);
    expect(PrintScaleCorrection.parse('100.0', '99.9').isIdentity).toBe(false);
  });
});
