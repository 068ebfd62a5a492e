import { isJsonObject } from '../../formats/json_value';
// The JSON envelope of every bridge message, both directions.

export interface RequestEnvelope {
  readonly v: 1;
  readonly kind: 'req';
  readonly ch: string;
  readonly id: string;
  readonly method: string;
  readonly args: unknown;
}

export interface BridgeError {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

export type ResponseEnvelope =
  | {
      readonly v: 1;
      readonly kind: 'res';
      readonly ch: string;
      readonly id: string;
      readonly ok: true;
      readonly result: unknown;
    }
  | {
      readonly v: 1;
      readonly kind: 'res';
      readonly ch: string;
      readonly id: string;
      readonly ok: false;
      readonly error: BridgeError;
    };

export interface EventEnvelope {
  readonly v: 1;
  readonly kind: 'evt';
  readonly ch: string;
  readonly name: string;
  readonly data: unknown;
}

export type Envelope = RequestEnvelope | ResponseEnvelope | EventEnvelope;

export type ParseResult =
  | { readonly ok: true; readonly envelope: Envelope }
  | {
      readonly ok: false;
      readonly reason: string;
      /** Set when a broken request can still be answered. */
      readonly id: string | null;
      readonly ch: string | null;
      /** The id of a broken response: the call it answers can be failed rather than left waiting. */
      readonly responseId: string | null;
    };

const BYTES_KEY = '$bytes';
const EQUALS = 61;

/** Deeper values are refused: no message of this bridge nests more than a few levels. */
export const MAX_VALUE_DEPTH = 64;

/** A value of a received message the bridge refuses; its message is the reason given back. */
export class BadValueError extends Error {
  override readonly name = 'BadValueError';
}

/**
 * A field of a received record, read only when the record holds it itself: `__proto__` or any other name
 * never reaches through to what an object inherits.
 */
export function ownField(record: unknown, key: string): unknown {
  return isJsonObject(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Byte arrays travel as `{"$bytes": base64}`. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

/**
 * Turns `{"$bytes": base64}` back into bytes. Throws BadValueError for values nested deeper than
 * MAX_VALUE_DEPTH or bytes that are not base64. Keys are copied as own properties, so a `__proto__` key
 * stays a plain key and never changes what the record inherits.
 */
export function decodeValue(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_VALUE_DEPTH) throw new BadValueError('value nested too deeply');
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES_KEY) {
    // A lone `$bytes` key is always meant as bytes: anything but base64 text there is a broken value.
    const text = record[BYTES_KEY];
    if (typeof text !== 'string' || !isBase64(text)) throw new BadValueError('$bytes is not base64');
    return fromBase64(text);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    Object.defineProperty(out, k, {
      value: decodeValue(record[k], depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function serialize(envelope: Envelope): string {
  return JSON.stringify(encodeValue(envelope));
}

/** Checks a received message's shape; nothing in it is trusted beyond what is checked here. */
export function parseEnvelope(text: unknown): ParseResult {
  const dropped = (reason: string): ParseResult => ({
    ok: false,
    reason,
    id: null,
    ch: null,
    responseId: null,
  });
  if (typeof text !== 'string') return dropped('message is not text');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return dropped('message is not JSON');
  }
  if (!isJsonObject(raw)) return dropped('message is not an object');
  const field = (key: string): unknown => ownField(raw, key);
  const nonEmpty = (key: string): string | null => {
    const v = field(key);
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const id = nonEmpty('id');
  const ch = nonEmpty('ch');
  const kind = field('kind');
  const fail = (reason: string): ParseResult => ({
    ok: false,
    reason,
    id: kind === 'req' ? id : null,
    ch,
    responseId: kind === 'res' ? id : null,
  });
  if (field('v') !== 1) return fail('unsupported envelope version');
  if (ch === null) return fail('missing channel');
  let parsed: Envelope | string;
  try {
    parsed = parseKind(kind, ch, id, field);
  } catch (error) {
    // A value the decoder cannot take apart (a stack too deep for this engine) is refused the same way.
    return fail(error instanceof BadValueError ? error.message : 'malformed value');
  }
  return typeof parsed === 'string' ? fail(parsed) : { ok: true, envelope: parsed };
}

/** The envelope, or the reason it is broken. */
function parseKind(
  kind: unknown,
  ch: string,
  id: string | null,
  field: (key: string) => unknown,
): Envelope | string {
  switch (kind) {
    case 'req': {
      if (id === null) return 'missing id';
      const method = field('method');
      if (typeof method !== 'string' || method === '') return 'missing method';
      return { v: 1, kind: 'req', ch, id, method, args: decodeValue(field('args') ?? null) };
    }
    case 'res': {
      if (id === null) return 'missing id';
      if (field('ok') === true) {
        return { v: 1, kind: 'res', ch, id, ok: true, result: decodeValue(field('result') ?? null) };
      }
      const err = field('error');
      const code = ownField(err, 'code');
      if (field('ok') !== false || typeof code !== 'string') return 'malformed response';
      const message = ownField(err, 'message');
      return {
        v: 1,
        kind: 'res',
        ch,
        id,
        ok: false,
        error: {
          code,
          message: typeof message === 'string' ? message : null,
          details: decodeValue(ownField(err, 'details') ?? null),
        },
      };
    }
    case 'evt': {
      const name = field('name');
      if (typeof name !== 'string' || name === '') return 'missing event name';
      return { v: 1, kind: 'evt', ch, name, data: decodeValue(field('data') ?? null) };
    }
    default:
      return 'unknown message kind';
  }
}

/**
 * Standard alphabet, padded to whole groups of four, no line breaks or spaces. One pass over the text: a
 * regular expression over a photo's worth of characters overflows the engine's stack.
 */
export function isBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === EQUALS)
    padding = text.charCodeAt(length - 2) === EQUALS ? 2 : 1;
  const end = length - padding;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
