// Reads a multipart/form-data body as it arrives: small fields whole, a file part as a stream, so that an
// upload can be judged by the fields before its file and refused before the file is read.

export class MultipartFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartFormatError';
  }
}

const _CRLF = Buffer.from('\r\n');
const _HEAD_END = Buffer.from('\r\n\r\n');
const _MAX_HEAD_BYTES = 16 * 1024;

/** The boundary of a multipart/form-data content type, or undefined. */
export function multipartBoundary(contentType: string): string | undefined {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const found = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return found?.[1] ?? found?.[2];
}

export interface PartHead {
  readonly name: string;
  readonly filename: string | undefined;
}

/** Pulls bytes from a stream on demand, keeping only what has not been consumed yet. */
class _ByteReader {
  private buffered: Buffer = Buffer.alloc(0);
  constructor(private readonly source: AsyncIterator<Buffer>) {}

  private async more(): Promise<void> {
    const next = await this.source.next();
    if (next.done) throw new MultipartFormatError('the form ends early');
    this.buffered = this.buffered.length === 0 ? next.value : Buffer.concat([this.buffered, next.value]);
  }

  async take(count: number): Promise<Buffer> {
    while (this.buffered.length < count) await this.more();
    const taken = this.buffered.subarray(0, count);
    this.buffered = this.buffered.subarray(count);
    return taken;
  }

  /** The bytes before `marker`, which is consumed with them; refused past `limitBytes`. */
  async until(marker: Buffer, limitBytes: number): Promise<Buffer> {
    for (;;) {
      const at = this.buffered.indexOf(marker);
      if (at >= 0 && at <= limitBytes) {
        const before = this.buffered.subarray(0, at);
        this.buffered = this.buffered.subarray(at + marker.length);
        return before;
      }
      if (at > limitBytes || this.buffered.length > limitBytes + marker.length) {
        throw new MultipartFormatError('a form part is too long');
      }
      await this.more();
    }
  }

  /** Hands every byte before `marker` to `onData` as it arrives; a marker's length is held back meanwhile. */
  async stream(marker: Buffer, onData: (bytes: Buffer) => Promise<void>): Promise<void> {
    for (;;) {
      const at = this.buffered.indexOf(marker);
      if (at >= 0) {
        if (at > 0) await onData(this.buffered.subarray(0, at));
        this.buffered = this.buffered.subarray(at + marker.length);
        return;
      }
      const safe = this.buffered.length - marker.length + 1;
      if (safe > 0) {
        await onData(this.buffered.subarray(0, safe));
        this.buffered = this.buffered.subarray(safe);
      }
      await this.more();
    }
  }
}

/** One form, part by part: `next` reads a part's head, then its body is read whole or streamed. */
export class MultipartReader {
  private readonly reader: _ByteReader;
  private readonly delimiter: Buffer;
  private started = false;
  private ended = false;

  constructor(source: AsyncIterable<Buffer>, boundary: string) {
    this.reader = new _ByteReader(source[Symbol.asyncIterator]());
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** The next part's head, or undefined after the closing delimiter. */
  async next(): Promise<PartHead | undefined> {
    if (this.ended) return undefined;
    if (!this.started) {
      this.started = true;
      // The first delimiter has no line break before it; anything before it is a preamble.
      await this.reader.until(this.delimiter.subarray(2), _MAX_HEAD_BYTES);
    }
    const after = await this.reader.take(2);
    if (after.toString('latin1') === '--') {
      this.ended = true;
      return undefined;
    }
    if (!after.equals(_CRLF)) throw new MultipartFormatError('a delimiter is not followed by a line break');
    const head = (await this.reader.until(_HEAD_END, _MAX_HEAD_BYTES)).toString('utf8');
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new MultipartFormatError('a form part has no name');
    return { name, filename: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] };
  }

  /** The body of the current part, refused past `limitBytes`. */
  body(limitBytes: number): Promise<Buffer> {
    return this.reader.until(this.delimiter, limitBytes);
  }

  /** The body of the current part, handed over as it arrives. */
  streamBody(onData: (bytes: Buffer) => Promise<void>): Promise<void> {
    return this.reader.stream(this.delimiter, onData);
  }
}
