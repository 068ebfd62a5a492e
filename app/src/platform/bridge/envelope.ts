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
  /** `id` and `ch` are set when a broken request can still be answered. */
  | { readonly ok: false; readonly reason: string; readonly id: string | null; readonly ch: string | null };

const BYTES_KEY = '$bytes';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Byte arrays travel as `{"$bytes": base64}`. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === BYTES_KEY && typeof value[BYTES_KEY] === 'string') {
      return fromBase64(value[BYTES_KEY]);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

export function serialize(envelope: Envelope): string {
  return JSON.stringify(encodeValue(envelope));
}

/** Checks a received message's shape; nothing in it is trusted beyond what is checked here. */
export function parseEnvelope(text: unknown): ParseResult {
  if (typeof text !== 'string') return { ok: false, reason: 'message is not text', id: null, ch: null };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'message is not JSON', id: null, ch: null };
  }
  if (!isRecord(raw)) return { ok: false, reason: 'message is not an object', id: null, ch: null };
  const id = typeof raw['id'] === 'string' && raw['id'] !== '' ? raw['id'] : null;
  const ch = typeof raw['ch'] === 'string' && raw['ch'] !== '' ? raw['ch'] : null;
  const fail = (reason: string): ParseResult => ({
    ok: false,
    reason,
    id: raw !== null && isRecord(raw) && raw['kind'] === 'req' ? id : null,
    ch,
  });
  if (raw['v'] !== 1) return fail('unsupported envelope version');
  if (ch === null) return fail('missing channel');
  switch (raw['kind']) {
    case 'req':
      if (id === null) return fail('missing id');
      if (typeof raw['method'] !== 'string' || raw['method'] === '') return fail('missing method');
      return {
        ok: true,
        envelope: {
          v: 1,
          kind: 'req',
          ch,
          id,
          method: raw['method'],
          args: decodeValue(raw['args'] ?? null),
        },
      };
    case 'res': {
      if (id === null) return fail('missing id');
      if (raw['ok'] === true) {
        return {
          ok: true,
          envelope: { v: 1, kind: 'res', ch, id, ok: true, result: decodeValue(raw['result'] ?? null) },
        };
      }
      const err = raw['error'];
      if (raw['ok'] !== false || !isRecord(err) || typeof err['code'] !== 'string')
        return fail('malformed response');
      return {
        ok: true,
        envelope: {
          v: 1,
          kind: 'res',
          ch,
          id,
          ok: false,
          error: {
            code: err['code'],
            message: typeof err['message'] === 'string' ? err['message'] : null,
            details: decodeValue(err['details'] ?? null),
          },
        },
      };
    }
    case 'evt':
      if (typeof raw['name'] !== 'string' || raw['name'] === '') return fail('missing event name');
      return {
        ok: true,
        envelope: { v: 1, kind: 'evt', ch, name: raw['name'], data: decodeValue(raw['data'] ?? null) },
      };
    default:
      return fail('unknown message kind');
  }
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
