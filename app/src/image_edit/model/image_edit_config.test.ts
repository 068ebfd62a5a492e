import { describe, expect, it } from 'vitest';
import {
  ImageEditorCapabilities,
  ImageEditorConfig,
  ImageWatermarkConfig,
  formatLocalDate,
} from './image_edit_config';

const march7 = new Date(2025, 2, 7, 23, 59);

describe('ImageWatermarkConfig', () => {
  it('defaults to no watermark', () => {
    const none = new ImageWatermarkConfig();
    expect({ ...none }).toEqual({
      enabled: false,
      text: '',
      opacity: 0.24,
      colorArgb: 0xffc22d2d,
      includeDate: false,
      fontSize: 18,
      positionX: 0.5,
      positionY: 0.5,
      rotationDegrees: -15,
      tiled: false,
    });
    expect(ImageWatermarkConfig.none.effectiveText).toBe('');
    expect(none.fontSizeMm).toBeCloseTo(4.2, 12);
  });

  it.each([
    ['on, trimmed', { enabled: true, text: '  仅供办理业务使用 \n' }, '仅供办理业务使用'],
    [
      'on, with date',
      { enabled: true, text: ' 仅供办理业务使用 ', includeDate: true },
      '仅供办理业务使用  2025-03-07',
    ],
    ['off', { enabled: false, text: '仅供办理业务使用', includeDate: true }, ''],
    ['on, empty', { enabled: true, text: '', includeDate: true }, ''],
    ['on, blank', { enabled: true, text: ' \t ', includeDate: true }, ''],
  ])('effective text when %s', (_case, fields, expected) => {
    expect(new ImageWatermarkConfig(fields).effectiveTextOn(march7)).toBe(expected);
  });

  it('dates the text with the clock by default', () => {
    const text = new ImageWatermarkConfig({ enabled: true, text: 'x', includeDate: true }).effectiveText;
    expect(text).toBe(`x  ${formatLocalDate(new Date())}`);
  });

  it.each([
    [new Date(2025, 0, 1), '2025-01-01'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(987, 5, 9), '0987-06-09'],
  ])('formats %s as %s', (date, text) => {
    expect(formatLocalDate(date)).toBe(text);
  });

  it('copyWith replaces only what it is given', () => {
    const base = new ImageWatermarkConfig({ enabled: true, text: 'a', tiled: true, opacity: 0.4 });
    const moved = base.copyWith({ positionX: 0.2, positionY: 0.9, rotationDegrees: 30, enabled: false });
    expect({ ...moved }).toEqual({
      ...base,
      positionX: 0.2,
      positionY: 0.9,
      rotationDegrees: 30,
      enabled: false,
    });
    expect(base.positionX).toBe(0.5);
  });

  it('rebuilds from plain fields after a structured clone', () => {
    const original = new ImageWatermarkConfig({ enabled: true, text: '样张', includeDate: true });
    const rebuilt = ImageWatermarkConfig.from(structuredClone({ ...original }));
    expect(rebuilt).toBeInstanceOf(ImageWatermarkConfig);
    expect(rebuilt.effectiveTextOn(march7)).toBe('样张  2025-03-07');
    expect(ImageWatermarkConfig.from(original)).toBe(original);
  });
});

describe('ImageEditorConfig.initialWatermarkFor', () => {
  const photoMark = new ImageWatermarkConfig({ enabled: true, text: '照片自带' });
  const config = (watermark: ImageWatermarkConfig) =>
    new ImageEditorConfig({
      title: '编辑图片',
      cropAspectRatio: null,
      perspectiveAspectRatio: null,
      capabilities: ImageEditorCapabilities.all,
      watermark,
    });

  it.each([
    ['config off and empty: the photo wins', ImageWatermarkConfig.none, photoMark],
    ['config enabled wins', new ImageWatermarkConfig({ enabled: true }), 'config'],
    ['config with text but off wins', new ImageWatermarkConfig({ text: '草稿' }), 'config'],
  ] as const)('%s', (_name, own, expected) => {
    const chosen = config(own).initialWatermarkFor(photoMark);
    expect(chosen).toBe(expected === 'config' ? own : expected);
  });
});
