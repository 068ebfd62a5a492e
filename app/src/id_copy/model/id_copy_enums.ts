// Enumerations of the ID copy job. Members are plain strings, as in the photo job; each companion object lists
// the members in declaration order and gives their labels and data.

export type IdCopyPaperPreset = 'a4' | 'letter';
const paperInfo: Readonly<Record<IdCopyPaperPreset, { label: string; widthMm: number; heightMm: number }>> = {
  a4: { label: 'A4', widthMm: 210.0, heightMm: 297.0 },
  letter: { label: 'Letter', widthMm: 215.9, heightMm: 279.4 },
};
export const IdCopyPaperPreset = {
  a4: 'a4',
  letter: 'letter',
  values: ['a4', 'letter'] as readonly IdCopyPaperPreset[],
  label: (preset: IdCopyPaperPreset): string => paperInfo[preset].label,
  /** Portrait width. */
  widthMm: (preset: IdCopyPaperPreset): number => paperInfo[preset].widthMm,
  /** Portrait height. */
  heightMm: (preset: IdCopyPaperPreset): number => paperInfo[preset].heightMm,
} as const;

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
