import { ArgumentError, type MmSize } from '@varnet/print-contract';

export const PrintClarityLevel = { clear: 'clear', usable: 'usable', low: 'low' } as const;
export type PrintClarityLevel = (typeof PrintClarityLevel)[keyof typeof PrintClarityLevel];

export interface PrintClarityAssessment {
  /** Pixels per inch actually delivered on paper (the smaller of the two directions). */
  readonly effectivePpi: number;
  readonly level: PrintClarityLevel;
}

const clearPpi = 300;
const usablePpi = 200;

// Inclusive thresholds, forgiving the rounding noise of millimetre sizes that are not binary fractions.
function _atLeast(ppi: number, threshold: number): boolean {
  return ppi >= threshold * (1 - 1e-12);
}

function evaluate(
  effectivePixelWidth: number,
  effectivePixelHeight: number,
  printSizeMm: MmSize,
): PrintClarityAssessment {
  if (!(effectivePixelWidth >= 1) || !(effectivePixelHeight >= 1)) {
    throw new ArgumentError('Effective pixel dimensions must be positive.');
  }
  const printable = (v: number): boolean => Number.isFinite(v) && v > 0;
  if (!printable(printSizeMm.width) || !printable(printSizeMm.height)) {
    throw new ArgumentError('Print dimensions must be finite and positive.');
  }
  // Pixels per inch = pixels / (mm / 25.4), evaluated as pixels × 25.4 / mm: the direct quotient turns
  // 1800 px over 152.4 mm into 299.99999999999994 and would grade an exact 300 PPI print as merely usable.
  const horizontalPpi = (effectivePixelWidth * 25.4) / printSizeMm.width;
  const verticalPpi = (effectivePixelHeight * 25.4) / printSizeMm.height;
  const effectivePpi = Math.min(horizontalPpi, verticalPpi);
  const level = _atLeast(effectivePpi, clearPpi)
    ? PrintClarityLevel.clear
    : _atLeast(effectivePpi, usablePpi)
      ? PrintClarityLevel.usable
      : PrintClarityLevel.low;
  return { effectivePpi, level };
}

/** Grades whether an image has enough pixels for the size at which it is printed. */
export const PrintClarityEvaluator = Object.freeze({ evaluate });
