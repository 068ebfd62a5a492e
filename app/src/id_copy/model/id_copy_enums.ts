// Enumerations of the ID copy job.

import { PaperSize } from '@varnet/print-contract';
import { sizedEnumeration, sizedPaper } from '../../common/enumeration';

export type IdCopyPaperPreset = 'a4' | 'letter';
export const IdCopyPaperPreset = sizedEnumeration<IdCopyPaperPreset>({
  a4: sizedPaper('A4', PaperSize.a4),
  letter: sizedPaper('Letter', PaperSize.letter),
});

export type IdCopyArrangement = 'vertical' | 'horizontal';
const arrangementLabels: Readonly<Record<IdCopyArrangement, string>> = {
  vertical: '上下排列',
  horizontal: '左右排列',
};
export const IdCopyArrangement = {
  /** Sides one above the other. */
  vertical: 'vertical',
  /** Sides next to each other. */
  horizontal: 'horizontal',
  values: ['vertical', 'horizontal'] as readonly IdCopyArrangement[],
  label: (arrangement: IdCopyArrangement): string => arrangementLabels[arrangement],
} as const;

export type IdCopyColorMode = 'color';
export const IdCopyColorMode = {
  /** Sides are placed as captured. */
  color: 'color',
  values: ['color'] as readonly IdCopyColorMode[],
  label: (_mode: IdCopyColorMode): string => '彩色',
} as const;
