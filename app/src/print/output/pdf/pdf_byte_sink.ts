/**
 * Collects the bytes of a PDF file as a list of chunks, so large image streams are referenced rather than
 * copied until the single final join.
 */
export class PdfByteSink {
  private readonly _chunks: Uint8Array[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  /** Writes text that is pure ASCII (PDF syntax); other characters must be escaped by the caller. */
  text(value: string): void {
    const bytes = new Uint8Array(value.length);
    for (let i = 0; i < value.length; i += 1) bytes[i] = value.charCodeAt(i) & 0xff;
    this.bytes(bytes);
  }

  bytes(value: Uint8Array): void {
    if (value.length === 0) return;
    this._chunks.push(value);
    this._length += value.length;
  }

  /** Joins the chunks into one buffer; the sink is empty afterwards. */
  finish(): Uint8Array {
    const out = new Uint8Array(this._length);
    let offset = 0;
    for (const chunk of this._chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    this._chunks.length = 0;
    this._length = 0;
    return out;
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
