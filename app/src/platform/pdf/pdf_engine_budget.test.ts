import { describe, expect, it } from 'vitest';
import { pdfEngineBudget } from './pdf_engine_budget';

describe('pdfEngineBudget', () => {
  it.each([
    // cores, memory (GB), engines, strip encoders per engine
    [1, 8, 1, 1],
    [2, undefined, 1, 1],
    [4, 8, 1, 3],
    [6, 8, 2, 2],
    [8, 8, 2, 3],
    [12, 8, 3, 3],
    [15, 8, 3, 4],
    [32, 8, 3, 4],
    [15, 2, 1, 4],
    [Number.NaN, undefined, 1, 1],
  ])('%s cores and %s GB: %i engines of %i encoders', (cores, memoryGb, engines, stripWorkers) => {
    expect(pdfEngineBudget(cores, memoryGb)).toEqual({ engines, stripWorkers });
  });

  it('never asks for more threads than the device has, beyond one encoder per engine', () => {
    for (let cores = 2; cores <= 64; cores += 1) {
      const { engines, stripWorkers } = pdfEngineBudget(cores, 8);
      expect(engines * (1 + stripWorkers)).toBeLessThanOrEqual(Math.max(cores, engines * 2));
    }
  });
});
