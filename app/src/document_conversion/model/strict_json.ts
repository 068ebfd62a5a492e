// A JSON reader that keeps the difference between 50 and 50.0: the backend's integer fields must be written as
// integers, and JSON.parse turns both into the same number.

import { isJsonObject } from '../../formats/json_value';

/** A number written with a fraction or an exponent (or too large to be an exact integer). */
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }
}

export type StrictJsonValue =
  null | boolean | number | string | JsonFloat | StrictJsonValue[] | { [key: string]: StrictJsonValue };

export type StrictJsonObject = { [key: string]: StrictJsonValue };

export function isStrictJsonObject(value: StrictJsonValue | undefined): value is StrictJsonObject {
  return isJsonObject(value) && !(value instanceof JsonFloat);
}

const _numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses `text` as one JSON value; malformed text raises a `SyntaxError`, as `JSON.parse` does. */
export function parseStrictJson(text: string): StrictJsonValue {
  let at = 0;

  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${at}`);
  };
  const skipSpace = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };
  const literal = (word: string, value: StrictJsonValue): StrictJsonValue => {
    if (!text.startsWith(word, at)) fail();
    at += word.length;
    return value;
  };
  const readString = (): string => {
    // Find the closing quote, then let JSON.parse do the escapes and reject control characters.
    const start = at;
    at += 1;
    while (at < text.length && text.charAt(at) !== '"') at += text.charAt(at) === '\\' ? 2 : 1;
    if (at >= text.length) fail();
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readNumber = (): number | JsonFloat => {
    _numberPattern.lastIndex = at;
    const match = _numberPattern.exec(text);
    if (!match) return fail();
    const source = match[0];
    at += source.length;
    const value = Number(source);
    const integral = !/[.eE]/.test(source) && Number.isSafeInteger(value);
    return integral ? value : new JsonFloat(value, source);
  };
  const readValue = (depth: number): StrictJsonValue => {
    if (depth > 512) fail();
    skipSpace();
    const c = text.charAt(at);
    if (c === '{') {
      at += 1;
      const result: StrictJsonObject = {};
      skipSpace();
      if (text.charAt(at) === '}') {
        at += 1;
        return result;
      }
      for (;;) {
        skipSpace();
        if (text.charAt(at) !== '"') fail();
        const key = readString();
        skipSpace();
        if (text.charAt(at) !== ':') fail();
        at += 1;
        Object.defineProperty(result, key, {
          value: readValue(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skipSpace();
        if (text.charAt(at) === ',') at += 1;
        else if (text.charAt(at) === '}') {
          at += 1;
          return result;
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const result: StrictJsonValue[] = [];
      skipSpace();
      if (text.charAt(at) === ']') {
        at += 1;
        return result;
      }
      for (;;) {
        result.push(readValue(depth + 1));
        skipSpace();
        if (text.charAt(at) === ',') at += 1;
        else if (text.charAt(at) === ']') {
          at += 1;
          return result;
        } else fail();
      }
    }
    if (c === '"') return readString();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    return readNumber();
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail();
  return value;
}
