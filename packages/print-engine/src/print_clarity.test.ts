/*
 * Checks that pixel counts and a print size lead to the right PPI value and grade. Tables cover 4
 * × 6 in prints and input that must throw, and a sweep over common inch sizes repeats the 200 and
 * 300 PPI limits, where floating-point rounding could tip a grade.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, MmSize } from '@varnet/print-contract';
import { PrintClarityEvaluator } from './print_clarity';

/**
 * 4 × 25.4 and 6 × 25.4 mm.
 */
const fourBySix = new MmSize(101.6, 152.4);

describe('PrintClarityEvaluator.evaluate', () => {
  // Where the directions differ, the smaller value counts: 1200 × 1500 px gives 300 PPI across but
  // 250 down, hence usable.
  it.each([
    [1200, 1800, 300, 'clear'],
    [1200, 1500, 250, 'usable'],
    [800, 1200, 200, 'usable'],
    [799, 1200, 199.75, 'low'],
    [600, 900, 150, 'low'],
    [1, 1, 1 / 6, 'low'],
    [1181, 1772, 295.25, 'usable'],
  ])('%s × %s px on 4 × 6 in is %s PPI, %s', (width, height, ppi, level) => {
    const result = PrintClarityEvaluator.evaluate(width, height, fourBySix);
    expect(result.effectivePpi).toBeCloseTo(ppi, 9);
    expect(result.level).toBe(level);
  });

  it('grades the exact thresholds inclusively', () => {
    // 25.4 mm is one inch, so the pixel count is the PPI.
    expect(PrintClarityEvaluator.evaluate(300, 300, new MmSize(25.4, 25.4)).level).toBe('clear');
    expect(PrintClarityEvaluator.evaluate(200, 200, new MmSize(25.4, 25.4)).level).toBe('usable');
  });

  // The row with both zero pixels and a zero size expects the pixel message, which fixes the order
  // of the two checks.
  it.each([
    [0, 100, fourBySix, 'Effective pixel dimensions must be positive.'],
    [100, 0.5, fourBySix, 'Effective pixel dimensions must be positive.'],
    [Number.NaN, 100, fourBySix, 'Effective pixel dimensions must be positive.'],
    [0, 100, new MmSize(0, 0), 'Effective pixel dimensions must be positive.'],
    [100, 100, new MmSize(0, 152.4), 'Print dimensions must be finite and positive.'],
    [100, 100, new MmSize(101.6, Number.POSITIVE_INFINITY), 'Print dimensions must be finite and positive.'],
    [100, 100, new MmSize(Number.NaN, 152.4), 'Print dimensions must be finite and positive.'],
    [100, 100, new MmSize(-1, 152.4), 'Print dimensions must be finite and positive.'],
  ])('rejects %s × %s px at %s', (width, height, size, message) => {
    expect(() => PrintClarityEvaluator.evaluate(width, height, size)).toThrowError(ArgumentError);
    expect(() => PrintClarityEvaluator.evaluate(width, height, size)).toThrowError(message);
  });
});

describe('whole-inch prints at exactly 200 and 300 PPI', () => {
  const sizes = [1, 1.5, 3.5, 4, 5, 6, 7, 8.5, 11, 12].map((inches) => [
    inches,
    Number((inches * 25.4).toFixed(2)),
  ]);
  it.each(sizes)('%s in (%s mm) grades at the threshold', (inches, mm) => {
    const size = new MmSize(mm, mm);
    expect(PrintClarityEvaluator.evaluate(300 * inches, 300 * inches, size).level).toBe('clear');
    expect(PrintClarityEvaluator.evaluate(200 * inches, 200 * inches, size).level).toBe('usable');
    // One pixel less must drop the grade even at 12 in, where 2399 / 12 is about 199.92 PPI, so
    // the tolerance has to stay far smaller than that.
    expect(PrintClarityEvaluator.evaluate(200 * inches - 1, 200 * inches, size).level).toBe('low');
  });
});
