import { describe, expect, it } from 'vitest';
import {
  GridPreset,
  IdPhotoPreset,
  OutputQuality,
  PaperPreset,
  PrintColorMode,
  PrintFit,
  PrintFlowKind,
  PrintUnit,
} from './print_enums';

describe('labels', () => {
  it('lists the flow kinds with labels and descriptions in order', () => {
    expect(
      PrintFlowKind.values.map((k) => [k, PrintFlowKind.label(k), PrintFlowKind.description(k)]),
    ).toEqual([
      ['standard', '标准照片', '单张照片按精确尺寸打印'],
      ['idPhoto', '证件照制作', '裁切换底并按真实尺寸自动排版'],
      ['collage', '照片拼版', '多张照片组合在同一张纸上'],
      ['polaroid', '拍立得', '白边、日期和连拍长条'],
      ['poster', '海报分割', '将一张照片分割成多页打印'],
    ]);
  });

  it('gives paper presets their labels and sizes', () => {
    expect(
      PaperPreset.values.map((p) => [PaperPreset.label(p), PaperPreset.widthMm(p), PaperPreset.heightMm(p)]),
    ).toEqual([
      ['5 寸', 88.9, 127.0],
      ['6 寸', 101.6, 152.4],
      ['7 寸', 127.0, 177.8],
      ['A4', 210.0, 297.0],
    ]);
  });

  it('gives grid presets their labels and photos per sheet', () => {
    expect(GridPreset.values.map((g) => [GridPreset.label(g), GridPreset.photosPerSheet(g)])).toEqual([
      ['单张', 1],
      ['2 拼', 2],
      ['4 拼', 4],
      ['6 拼', 6],
      ['8 拼', 8],
      ['9 拼', 9],
    ]);
  });

  it('indexes ID photo presets with their sizes', () => {
    expect(
      IdPhotoPreset.values.map((p) => [
        IdPhotoPreset.index(p),
        IdPhotoPreset.label(p),
        IdPhotoPreset.widthMm(p),
        IdPhotoPreset.heightMm(p),
      ]),
    ).toEqual([
      [0, '一寸', 25.0, 35.0],
      [1, '小二寸', 35.0, 45.0],
      [2, '二寸', 35.0, 49.0],
      [3, '2×2 英寸', 50.8, 50.8],
    ]);
  });

  it('labels colour modes and fits, and maps fits to the composer', () => {
    expect(PrintColorMode.values.map(PrintColorMode.label)).toEqual(['彩色', '黑白']);
    expect(PrintFit.values.map((f) => [PrintFit.label(f), PrintFit.pdfImageFit(f)])).toEqual([
      ['铺满裁切', 'cover'],
      ['完整显示', 'contain'],
    ]);
  });
});

describe('stored enumerations', () => {
  it.each([
    ['maximum', 'maximum'],
    ['standard', 'standard'],
    ['high', 'high'],
    ['HIGH', 'high'],
    ['Maximum', 'high'],
    [3, 'high'],
    [null, 'high'],
    [undefined, 'high'],
  ])('OutputQuality.fromStorageValue(%s) is %s', (value, member) => {
    expect(OutputQuality.fromStorageValue(value)).toBe(member);
  });

  it.each([
    ['mm', 'millimeter'],
    ['cm', 'centimeter'],
    ['inch', 'inch'],
    ['in', 'millimeter'],
    ['millimeter', 'millimeter'],
    ['CM', 'millimeter'],
    [{}, 'millimeter'],
  ])('PrintUnit.fromStorageValue(%s) is %s', (value, member) => {
    expect(PrintUnit.fromStorageValue(value)).toBe(member);
  });

  it('reads back every storage value', () => {
    for (const q of OutputQuality.values)
      expect(OutputQuality.fromStorageValue(OutputQuality.storageValue(q))).toBe(q);
    expect(PrintUnit.values.map(PrintUnit.storageValue)).toEqual(['mm', 'cm', 'inch']);
  });
});
