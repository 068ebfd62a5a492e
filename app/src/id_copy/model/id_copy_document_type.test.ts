import { FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { IdCopyDocumentType } from './id_copy_document_type';

const entry = (changes: Record<string, unknown> = {}) => ({
  code: 'passport',
  name: '护照',
  width_mm: 125,
  height_mm: 88,
  has_front_back: false,
  ...changes,
});

const without = (key: string) => {
  const e: Record<string, unknown> = entry();
  delete e[key];
  return e;
};

const type = (code: string, hasFrontBack: boolean, name = '某证件') =>
  new IdCopyDocumentType({ code, name, widthMm: 100, heightMm: 70, hasFrontBack });

describe('IdCopyDocumentType.decodeCatalog', () => {
  it('reads every entry in file order, ignoring unknown keys and taking integers as doubles', () => {
    const types = IdCopyDocumentType.decodeCatalog(
      JSON.stringify([
        {
          code: 'resident_identity_card',
          name: '居民身份证',
          width_mm: 85.6,
          height_mm: 54.0,
          has_front_back: true,
          comment: 'ignored',
        },
        entry({ width_mm: 86 }),
      ]),
    );
    expect(types.map((t) => ({ ...t }))).toEqual([
      { code: 'resident_identity_card', name: '居民身份证', widthMm: 85.6, heightMm: 54, hasFrontBack: true },
      { code: 'passport', name: '护照', widthMm: 86, heightMm: 88, hasFrontBack: false },
    ]);
    expect(Object.isFrozen(types)).toBe(true);
  });

  it.each<[string, string, string]>([
    ['an empty array', '[]', '证件类型不能为空'],
    ['an object at the top', JSON.stringify({ types: [entry()] }), '证件类型 JSON 必须是数组'],
    ['a text at the top', '"passport"', '证件类型 JSON 必须是数组'],
    ['an array holding a number', '[1]', '证件类型条目必须是对象'],
    ['an array holding an array', JSON.stringify([[entry()]]), '证件类型条目必须是对象'],
    ['an array holding null', '[null]', '证件类型条目必须是对象'],
    ['a width of 0', JSON.stringify([entry({ width_mm: 0 })]), '证件类型条目字段无效'],
    ['a negative height', JSON.stringify([entry({ height_mm: -54 })]), '证件类型条目字段无效'],
    ['a width given as text', JSON.stringify([entry({ width_mm: '85.6' })]), '证件类型条目字段无效'],
    ['an empty name', JSON.stringify([entry({ name: '' })]), '证件类型条目字段无效'],
    ['an empty code', JSON.stringify([entry({ code: '' })]), '证件类型条目字段无效'],
    ['a code given as number', JSON.stringify([entry({ code: 7 })]), '证件类型条目字段无效'],
    [
      'has_front_back as the number 1',
      JSON.stringify([entry({ has_front_back: 1 })]),
      '证件类型条目字段无效',
    ],
    ['has_front_back missing', JSON.stringify([without('has_front_back')]), '证件类型条目字段无效'],
    ['height missing', JSON.stringify([without('height_mm')]), '证件类型条目字段无效'],
    ['a bad entry after good ones', JSON.stringify([entry(), { code: 'x' }]), '证件类型条目字段无效'],
    ['two passports', JSON.stringify([entry(), entry({ name: '旅行证件' })]), '证件类型 code 重复：passport'],
  ])('rejects %s', (_label, text, message) => {
    let caught: unknown;
    try {
      IdCopyDocumentType.decodeCatalog(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as FormatError).message).toBe(message);
  });

  it('passes a JSON syntax error on as a format error', () => {
    expect(() => IdCopyDocumentType.decodeCatalog('[{"code": "passport",')).toThrow(FormatError);
  });
});

describe('IdCopyDocumentType labels', () => {
  it.each<[string, boolean, string, string, string]>([
    ['resident_identity_card', true, '人像面', '国徽面', '身份证'],
    ['social_security_card', true, '人像面', '背面', '社保卡'],
    ['driver_license', true, '主页', '副页', '驾驶证'],
    ['vehicle_license', true, '主页', '副页', '行驶证'],
    ['vat_paper_invoice', true, '票面', '背面', '增值税发票'],
    ['vat_paper_invoice', false, '票面', '反面', '增值税发票'],
    ['driver_license', false, '主页', '反面', '驾驶证'],
    ['household_register', true, '正面', '背面', '户口本'],
    ['passport', false, '资料页', '反面', '护照'],
    ['medical_certificate_of_birth', false, '资料页', '反面', '出生证明'],
    ['property_ownership_certificate', true, '正面', '背面', '房产证'],
    ['business_license_original', false, '资料页', '反面', '营业执照正本'],
    ['business_license_duplicate', false, '资料页', '反面', '营业执照副本'],
    ['boat_license', true, '正面', '背面', '某证件'],
    ['toString', false, '资料页', '反面', '某证件'],
  ])('%s (second side %s): front %s, second %s, short label %s', (code, back, front, second, short) => {
    const t = type(code, back);
    expect(t.frontSideLabel).toBe(front);
    expect(t.sideLabel(true)).toBe(front);
    expect(t.sideLabel(false)).toBe(second);
    expect(t.shortLabel).toBe(short);
    expect(t.iconAsset).toBe(`assets/id_copy/icons/${code}.png`);
  });

  it('names the side in the capture hint', () => {
    expect(IdCopyDocumentType.defaultType.captureHint(true)).toBe(
      '请将人像面完整置于框内，保持平行并避免反光',
    );
    expect(IdCopyDocumentType.defaultType.captureHint(false)).toBe(
      '请将国徽面完整置于框内，保持平行并避免反光',
    );
  });

  it('compares types by code only', () => {
    expect(type('passport', false, '护照').equals(type('passport', true, '旅行证件'))).toBe(true);
    expect(type('passport', false).equals(type('driver_license', false))).toBe(false);
    expect(type('passport', false).equals(null)).toBe(false);
  });
});
