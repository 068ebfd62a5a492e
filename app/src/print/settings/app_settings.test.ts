import { describe, expect, it } from 'vitest';
import { AppSettings, type AppSettingsFields } from './app_settings';

const defaults: AppSettingsFields = {
  defaultPaper: '4x6',
  unit: 'millimeter',
  outputQuality: 'high',
  showCropMarks: false,
};

describe('AppSettings.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    expect(AppSettings.fromJson({}).equals(AppSettings.defaults)).toBe(true);
    expect({ ...AppSettings.defaults }).toEqual(defaults);
  });

  it.each<[string, Record<string, unknown>, Partial<AppSettingsFields>]>([
    ['three blanks as paper', { defaultPaper: '   ' }, {}],
    ['a paper name with blanks around it', { defaultPaper: ' A4 ' }, { defaultPaper: ' A4 ' }],
    ['a number as paper', { defaultPaper: 5 }, {}],
    ['null as paper', { defaultPaper: null }, {}],
    ['"MM" as unit', { unit: 'MM' }, {}],
    ['"inch" as unit', { unit: 'inch' }, { unit: 'inch' }],
    ['"cm" as unit', { unit: 'cm' }, { unit: 'centimeter' }],
    ['the member name as unit', { unit: 'centimeter' }, {}],
    ['"in" as unit', { unit: 'in' }, {}],
    ['a number as unit', { unit: 1 }, {}],
    ['"HIGH" as quality', { outputQuality: 'HIGH' }, {}],
    ['"maximum" as quality', { outputQuality: 'maximum' }, { outputQuality: 'maximum' }],
    ['"standard" as quality', { outputQuality: 'standard' }, { outputQuality: 'standard' }],
    ['an array as quality', { outputQuality: ['standard'] }, {}],
    ['"true" as crop marks', { showCropMarks: 'true' }, {}],
    ['1 as crop marks', { showCropMarks: 1 }, {}],
    ['true as crop marks', { showCropMarks: true }, { showCropMarks: true }],
    ['unknown keys', { other: 1, defaultPaper: 'A5' }, { defaultPaper: 'A5' }],
  ])('reads %s', (_case, json, changes) => {
    expect({ ...AppSettings.fromJson(json) }).toEqual({ ...defaults, ...changes });
  });
});

describe('AppSettings JSON form', () => {
  const samples = [
    AppSettings.defaults,
    new AppSettings({ defaultPaper: ' A4 ', unit: 'inch', outputQuality: 'maximum', showCropMarks: true }),
    new AppSettings({
      defaultPaper: '5x7',
      unit: 'centimeter',
      outputQuality: 'standard',
      showCropMarks: false,
    }),
  ];

  it('writes exactly the four keys in order, with storage values', () => {
    const json = samples[1]!.toJson();
    expect(Object.keys(json)).toEqual(['defaultPaper', 'unit', 'outputQuality', 'showCropMarks']);
    expect(json).toEqual({
      defaultPaper: ' A4 ',
      unit: 'inch',
      outputQuality: 'maximum',
      showCropMarks: true,
    });
    expect(samples[2]!.toJson().unit).toBe('cm');
  });

  it.each(samples.map((s) => [JSON.stringify(s.toJson()), s] as const))(
    'reads back %s as an equal value',
    (text, s) => {
      const back = AppSettings.fromJson(JSON.parse(text) as Record<string, unknown>);
      expect(back.equals(s)).toBe(true);
      expect(back.hashCode).toBe(s.hashCode);
    },
  );

  it('tells different settings apart', () => {
    const base = AppSettings.defaults;
    for (const other of [
      base.copyWith({ defaultPaper: '4x6 ' }),
      base.copyWith({ unit: 'inch' }),
      base.copyWith({ outputQuality: 'maximum' }),
      base.copyWith({ showCropMarks: true }),
    ]) {
      expect(other.equals(base)).toBe(false);
    }
    expect(base.copyWith({}).equals(base)).toBe(true);
  });
});
