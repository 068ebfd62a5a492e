import { FormatError } from '@varnet/print-contract';

export interface TokenHeaderMessages {
  readonly notObject: string;
  readonly nullValue: string;
}

/**
 * Header JSON typed for the token service: an object whose values are all non-null and are sent as text.
 * Empty text gives no headers; malformed JSON raises the parser's own `SyntaxError`.
 */
export function parseTokenHeaders(text: string, messages: TokenHeaderMessages): Record<string, string> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  const json: unknown = JSON.parse(trimmed);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new FormatError(messages.notObject);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
    if (value === null) throw new FormatError(messages.nullValue);
    headers[name] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return headers;
}
