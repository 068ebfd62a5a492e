// The colour filter presets of the editor, in display order. Members are plain strings so that a filter
// request can be copied whole to a worker.

export type ImageFilterPreset = 'original' | 'bright' | 'vivid' | 'warm' | 'grayscale' | 'mono';

const labels: Readonly<Record<ImageFilterPreset, string>> = {
  original: '原图',
  bright: '明亮',
  vivid: '鲜艳',
  warm: '暖色',
  grayscale: '灰度',
  mono: '黑白',
};

const values: readonly ImageFilterPreset[] = ['original', 'bright', 'vivid', 'warm', 'grayscale', 'mono'];

export const ImageFilterPreset = {
  original: 'original',
  bright: 'bright',
  vivid: 'vivid',
  warm: 'warm',
  grayscale: 'grayscale',
  mono: 'mono',
  values,
  index: (preset: ImageFilterPreset): number => values.indexOf(preset),
  label: (preset: ImageFilterPreset): string => labels[preset],
  /** The member with this name, or null. */
  byName: (name: string): ImageFilterPreset | null =>
    (values as readonly string[]).includes(name) ? (name as ImageFilterPreset) : null,
} as const;
