import { describe, expect, it } from 'vitest';
import {
  barText,
  barVerdict,
  ratioAtMost,
  ratioBelow,
  valueAtLeast,
  valueAtMost,
  valueBelow,
  type BenchBar,
  type BenchRow,
} from './bench_row';

const row = (value: number, referenceValue: number, bars?: readonly BenchBar[]): BenchRow => ({
  name: 'job',
  value,
  unit: 'ms',
  reference: 'the other way',
  referenceValue,
  ratio: value / referenceValue,
  ...(bars ? { bars } : {}),
});

describe('barVerdict', () => {
  it.each([
    ['a ratio on its limit', row(150, 100, [ratioAtMost(1.5)]), 'met'],
    ['a ratio just over it', row(151, 100, [ratioAtMost(1.5)]), 'not met'],
    ['a strict ratio on its limit', row(100, 100, [ratioBelow(1)]), 'not met'],
    ['a strict ratio under it', row(99, 100, [ratioBelow(1)]), 'met'],
    ['a value on a strict limit', row(100, 1, [valueBelow(100)]), 'not met'],
    ['a value on an inclusive limit', row(50, 1, [valueAtMost(50)]), 'met'],
    ['a rate under its floor', row(79, 1, [valueAtLeast(80)]), 'not met'],
    ['a rate on its floor', row(80, 1, [valueAtLeast(80)]), 'met'],
    ['one of two bars missed', row(10, 2, [valueBelow(16.7), ratioAtMost(3)]), 'not met'],
    ['both of two bars cleared', row(10, 5, [valueBelow(16.7), ratioAtMost(3)]), 'met'],
    ['a figure that failed to measure', row(Number.NaN, 100, [ratioAtMost(1.5)]), 'not met'],
    ['a reference of zero', row(5, 0, [ratioAtMost(1.5)]), 'not met'],
    ['a row without bars', row(500, 1), null],
  ])('%s', (_name, r, verdict) => {
    expect(barVerdict(r)).toBe(verdict);
  });
});

describe('barText', () => {
  it('writes value bars with the unit, ratio bars without, and the note after', () => {
    expect(barText({ ...row(1, 1, [valueBelow(16.7), ratioAtMost(3)]), barNote: 'one 60 Hz frame' })).toBe(
      'value < 16.7 ms; ratio ≤ 3 (one 60 Hz frame)',
    );
    expect(barText(row(1, 1))).toBe('');
  });
});
