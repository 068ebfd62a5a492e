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
  const horizontalPpi = effectivePixelWidth / (printSizeMm.width / 25.4);
  const verticalPpi = effectivePixelHeight / (printSizeMm.height / 25.4);
  const effectivePpi = Math.min(horizontalPpi, verticalPpi);
  const level =
    effectivePpi >= clearPpi
      ? PrintClarityLevel.clear
      : effectivePpi >= usablePpi
        ? PrintClarityLevel.usable
        : PrintClarityLevel.low;
  return { effectivePpi, level };
}

/** Grades whether an image has enough pixels for the size at which it is printed. */
export const PrintClarityEvaluator = Object.freeze({ evaluate });
