import { describe, expect, it } from 'vitest';
import {
  appliedCorrectionLine,
  currentCorrectionLine,
  UNREADABLE_CORRECTION,
} from './print_calibration_texts';
import { PrintScaleCorrection } from '../model/print_scale_correction';
import { sameCorrection } from './use_print_correction';

const c = (across: number, down: number) => PrintScaleCorrection.fromMeasurements(across, down);

describe('calibration lines', () => {
  it.each([
    ['none', null, null],
    ['1 × 1', c(100, 100), null],
    ['96 / 97', c(96, 97), '已按校准调整：横向 +4.2%，纵向 +3.1%'],
    ['a shrink', c(102, 100), '已按校准调整：横向 -2.0%，纵向 +0.0%'],
  ])('the applied line for %s', (_name, correction, line) => {
    expect(appliedCorrectionLine(correction)).toBe(line);
  });

  it('says what is stored, and that an unreadable entry is not used', () => {
    expect(currentCorrectionLine({ kind: 'none' })).toBe('当前未校准，打印按原尺寸输出');
    expect(currentCorrectionLine({ kind: 'set', correction: c(96, 97) })).toBe(
      '当前校准：横向 +4.2%，纵向 +3.1%',
    );
    expect(currentCorrectionLine({ kind: 'unreadable' })).toBe(UNREADABLE_CORRECTION);
  });
});

describe('sameCorrection', () => {
  it.each([
    [null, null, true],
    [null, c(100, 100), true],
    [c(96, 97), c(96, 97), true],
    [c(96, 97), c(97, 96), false],
    [c(96, 97), null, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameCorrection(a, b)).toBe(same);
  });
});
