// Enumerations of the photo job.

import { PaperSize } from '@varnet/print-contract';
import { lookup, sizedEnumeration, sizedPaper } from '../../common/enumeration';

export type PrintFlowKind = 'standard' | 'idPhoto' | 'collage' | 'polaroid' | 'poster';
const flowKindInfo: Readonly<Record<PrintFlowKind, { label: string; description: string }>> = {
  standard: { label: '标准照片', description: '单张照片按精确尺寸打印' },
  idPhoto: { label: '证件照制作', description: '裁切换底并按真实尺寸自动排版' },
  collage: { label: '照片拼版', description: '多张照片组合在同一张纸上' },
  polaroid: { label: '拍立得', description: '白边、日期和连拍长条' },
  poster: { label: '海报分割', description: '将一张照片分割成多页打印' },
};
export const PrintFlowKind = {
  standard: 'standard',
  idPhoto: 'idPhoto',
  collage: 'collage',
  polaroid: 'polaroid',
  poster: 'poster',
  values: ['standard', 'idPhoto', 'collage', 'polaroid', 'poster'] as readonly PrintFlowKind[],
  label: (kind: PrintFlowKind): string => flowKindInfo[kind].label,
  description: (kind: PrintFlowKind): string => flowKindInfo[kind].description,
} as const;

export type PaperPreset = 'fiveInch' | 'sixInch' | 'sevenInch' | 'a4';
export const PaperPreset = sizedEnumeration<PaperPreset>({
  fiveInch: sizedPaper('5 寸', PaperSize.fiveInch),
  sixInch: sizedPaper('6 寸', PaperSize.sixInch),
  sevenInch: sizedPaper('7 寸', PaperSize.sevenInch),
  a4: sizedPaper('A4', PaperSize.a4),
});

export type GridPreset = 'one' | 'two' | 'four' | 'six' | 'eight' | 'nine';
const gridPresetInfo: Readonly<Record<GridPreset, { label: string; photosPerSheet: number }>> = {
  one: { label: '单张', photosPerSheet: 1 },
  two: { label: '2 拼', photosPerSheet: 2 },
  four: { label: '4 拼', photosPerSheet: 4 },
  six: { label: '6 拼', photosPerSheet: 6 },
  eight: { label: '8 拼', photosPerSheet: 8 },
  nine: { label: '9 拼', photosPerSheet: 9 },
};
export const GridPreset = {
  one: 'one',
  two: 'two',
  four: 'four',
  six: 'six',
  eight: 'eight',
  nine: 'nine',
  values: ['one', 'two', 'four', 'six', 'eight', 'nine'] as readonly GridPreset[],
  label: (preset: GridPreset): string => gridPresetInfo[preset].label,
  photosPerSheet: (preset: GridPreset): number => gridPresetInfo[preset].photosPerSheet,
} as const;

export type IdPhotoPreset = 'oneInch' | 'smallTwoInch' | 'twoInch' | 'twoByTwo';
const idPhotoPresets = sizedEnumeration<IdPhotoPreset>({
  oneInch: { label: '一寸', widthMm: 25.0, heightMm: 35.0 },
  smallTwoInch: { label: '小二寸', widthMm: 35.0, heightMm: 45.0 },
  twoInch: { label: '二寸', widthMm: 35.0, heightMm: 49.0 },
  twoByTwo: { label: '2×2 英寸', widthMm: 50.8, heightMm: 50.8 },
});
export const IdPhotoPreset = {
  ...idPhotoPresets,
  index: (preset: IdPhotoPreset): number => idPhotoPresets.values.indexOf(preset),
};

export type PrintColorMode = 'color' | 'grayscale';
export const PrintColorMode = {
  color: 'color',
  grayscale: 'grayscale',
  values: ['color', 'grayscale'] as readonly PrintColorMode[],
  label: lookup<PrintColorMode, string>({ color: '彩色', grayscale: '黑白' }),
} as const;

/** How a photo fills its slot: `fill` covers the slot and crops, `contain` shows the whole photo. */
export type PrintFit = 'fill' | 'contain';
export const PrintFit = {
  fill: 'fill',
  contain: 'contain',
  values: ['fill', 'contain'] as readonly PrintFit[],
  label: lookup<PrintFit, string>({ fill: '铺满裁切', contain: '完整显示' }),
  /** How the composer places the photo: `fill` → `cover`, `contain` → `contain`. */
  pdfImageFit: (fit: PrintFit): PdfImageFit => (fit === 'fill' ? 'cover' : 'contain'),
} as const;

/** The photo job's names for the three clarity levels. */
export type PrintQuality = 'clear' | 'usable' | 'low';
export const PrintQuality = {
  clear: 'clear',
  usable: 'usable',
  low: 'low',
  values: ['clear', 'usable', 'low'] as readonly PrintQuality[],
} as const;

/** What a composed PDF holds. */
export type PrintableContentKind = 'photo' | 'document';
export const PrintableContentKind = {
  photo: 'photo',
  document: 'document',
  values: ['photo', 'document'] as readonly PrintableContentKind[],
} as const;

/** How the composer places an image in a slot. */
export type PdfImageFit = 'contain' | 'cover';
export const PdfImageFit = {
  contain: 'contain',
  cover: 'cover',
  values: ['contain', 'cover'] as readonly PdfImageFit[],
} as const;

function storedEnum<M extends string>(
  storage: Readonly<Record<M, string>>,
  order: readonly M[],
  fallback: M,
): { storageValue: (member: M) => string; fromStorageValue: (value: unknown) => M } {
  return {
    storageValue: (member) => storage[member],
    // Exact and case-sensitive; a non-string never matches.
    fromStorageValue: (value) => order.find((member) => storage[member] === value) ?? fallback,
  };
}

export type OutputQuality = 'standard' | 'high' | 'maximum';
const outputQualityValues: readonly OutputQuality[] = ['standard', 'high', 'maximum'];
export const OutputQuality = {
  standard: 'standard',
  high: 'high',
  maximum: 'maximum',
  values: outputQualityValues,
  ...storedEnum<OutputQuality>(
    { standard: 'standard', high: 'high', maximum: 'maximum' },
    outputQualityValues,
    'high',
  ),
} as const;

export type PrintUnit = 'millimeter' | 'centimeter' | 'inch';
const printUnitValues: readonly PrintUnit[] = ['millimeter', 'centimeter', 'inch'];
export const PrintUnit = {
  millimeter: 'millimeter',
  centimeter: 'centimeter',
  inch: 'inch',
  values: printUnitValues,
  ...storedEnum<PrintUnit>(
    { millimeter: 'mm', centimeter: 'cm', inch: 'inch' },
    printUnitValues,
    'millimeter',
  ),
} as const;
