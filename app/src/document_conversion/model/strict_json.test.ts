/*
 * Checks that the strict parser agrees with JSON.parse on which texts are valid and what they
 * mean, except that fractions, exponents and integers past the exact range come back as JsonFloat
 * with their source text.
 */
import { describe, expect, it } from 'vitest';
import { JsonFloat, isStrictJsonObject, parseStrictJson } from './strict_json';

describe('parseStrictJson', () => {
  it('reads what JSON.parse reads, keeping floats apart', () => {
    // The last number is 2^53 + 1, which no double holds exactly, so it fails the safe-integer
    // test and becomes a JsonFloat.
    const text = '{"a":[1,-2,{"b":"x\\"y\\u00e9"}],"c":true,"d":null,"e":50.0,"f":1e3,"g":9007199254740993}';
    const value = parseStrictJson(text);
    expect(value).toMatchObject({ a: [1, -2, { b: 'x"yé' }], c: true, d: null });
    const object = value as Record<string, unknown>;
    expect(object['e']).toEqual(new JsonFloat(50, '50.0'));
    expect(object['f']).toEqual(new JsonFloat(1000, '1e3'));
    // Beyond the exact integer range a number cannot be trusted as an integer.
    expect(object['g']).toBeInstanceOf(JsonFloat);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = parseStrictJson('{"__proto__":{"polluted":1}}');
    expect(isStrictJsonObject(value)).toBe(true);
    // A plain assignment would set the prototype and leave no own key; the parser defines the
    // property instead.
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '"a', 'tru', '{"a":1} x', '{a:1}', '"\u0001"'])(
    'rejects %j like JSON.parse',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseStrictJson(text)).toThrow(SyntaxError);
    },
  );
});
