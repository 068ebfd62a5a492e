/** Receives a file's bytes in order as they are written; a part is never changed afterwards. */
export type PdfPartConsumer = (part: Uint8Array) => void;

// Syntax between parts is gathered this far; image data at least this long goes out as it is, uncopied.
const STAGING_BYTES = 64 << 10;

/**
 * The bytes of a PDF file. Into one buffer sized up front from the expected file size, so large image data is
 * copied once and never joined from pieces at the end (which would hold the file twice); or, given a consumer,
 * handed on in parts as they are written, so no whole file is held here at all.
 */
export class PdfByteSink {
  private _buffer: Uint8Array;
  private _length = 0;
  /** Bytes already handed to the consumer. */
  private _handedOn = 0;

  constructor(
    capacityHint = 1 << 16,
    private readonly _parts: PdfPartConsumer | null = null,
  ) {
    const capacity = _parts ? STAGING_BYTES : Math.max(1024, Math.ceil(capacityHint));
    this._buffer = new Uint8Array(capacity);
  }

  get length(): number {
    return this._handedOn + this._length;
  }

  /** Writes text that is pure ASCII (PDF syntax); other characters must be escaped by the caller. */
  text(value: string): void {
    this._reserve(value.length);
    const buffer = this._buffer;
    let at = this._length;
    for (let i = 0; i < value.length; i += 1) buffer[at++] = value.charCodeAt(i) & 0xff;
    this._length = at;
  }

  bytes(value: Uint8Array): void {
    if (this._parts && value.length >= STAGING_BYTES) {
      this._flush();
      this._handOn(value);
      return;
    }
    this._reserve(value.length);
    this._buffer.set(value, this._length);
    this._length += value.length;
  }

  /** The file; with a consumer, the last part goes to it and the answer is empty. The sink is done. */
  finish(): Uint8Array {
    if (this._parts) {
      this._flush();
      this._buffer = new Uint8Array(0);
      return new Uint8Array(0);
    }
    const buffer = this._buffer;
    this._buffer = new Uint8Array(0);
    // Shrinking a buffer copies it (a shorter `ArrayBuffer.transfer` too): a long document's file would be held
    // twice for a moment and copied once more. A few percent of slack cost less; only a poor guess is trimmed.
    if (buffer.length - this._length <= buffer.length / 8) return buffer.subarray(0, this._length);
    return buffer.slice(0, this._length);
  }

  private _handOn(part: Uint8Array): void {
    this._handedOn += part.length;
    this._parts!(part);
  }

  /** The staged syntax goes on as a part; the staging buffer is a new one, so the part is never reused. */
  private _flush(): void {
    if (this._length === 0) return;
    const part = this._buffer.subarray(0, this._length);
    this._buffer = new Uint8Array(Math.max(STAGING_BYTES, this._buffer.length));
    this._length = 0;
    this._handOn(part);
  }

  private _reserve(extra: number): void {
    const needed = this._length + extra;
    if (needed <= this._buffer.length) return;
    if (this._parts) {
      this._flush();
      if (extra <= this._buffer.length) return;
    }
    const grown = new Uint8Array(Math.max(needed, Math.ceil(this._buffer.length * 1.5)));
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
  }
}

/**
 * A number in PDF syntax: at most three decimals (a thousandth of a point is 0.35 µm), no exponent, no
 * negative zero.
 */
export function pdfNumber(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > 1e9) throw new RangeError(`Not a PDF number: ${value}`);
  const rounded = Math.round(value * 1000) / 1000;
  // Shortest round-trip form; for thousandths that is never an exponent.
  return rounded === 0 ? '0' : String(rounded);
}

/** A PDF literal string; non-ASCII text is written as UTF-16BE with a byte order mark. */
export function pdfTextString(value: string): string {
  let ascii = true;
  for (let i = 0; i < value.length; i += 1) {
    if (value.charCodeAt(i) > 0x7e || value.charCodeAt(i) < 0x20) ascii = false;
  }
  if (ascii) return `(${value.replace(/[\\()]/g, (c) => `\\${c}`)})`;
  let hex = 'FEFF';
  for (let i = 0; i < value.length; i += 1) hex += value.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

/** A PDF date string in UTC, as D:YYYYMMDDHHmmSSZ. */
export function pdfDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `D:${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}` +
    `${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())}Z`
  );
}
