import { Zlib, zlibSync } from 'fflate';

/**
 * zlib-wraps data at the default level. The platform's CompressionStream is native zlib in browsers and in
 * Node (where it also runs off the main thread) and measured about 1.6 times faster than fflate on page-sized
 * images; fflate serves where it is missing.
 */
export async function zlibDeflate(data: Uint8Array): Promise<Uint8Array> {
  const sink = new ZlibDeflateSink();
  sink.write(data);
  return sink.finish();
}

/** A zlib compressor fed piece by piece, so the uncompressed data never has to exist whole. */
export class ZlibDeflateSink {
  private readonly _writer: WritableStreamDefaultWriter<BufferSource> | undefined;
  private readonly _result: Promise<ArrayBuffer> | undefined;
  private readonly _fallback: Zlib | undefined;
  private readonly _fallbackChunks: Uint8Array[] = [];

  constructor() {
    if (typeof CompressionStream === 'function') {
      const stream = new CompressionStream('deflate');
      this._writer = stream.writable.getWriter();
      this._result = new Response(stream.readable).arrayBuffer();
    } else {
      this._fallback = new Zlib({ level: 6 }, (chunk) => this._fallbackChunks.push(chunk));
    }
  }

  /** Queues a piece, in order; the piece must not change afterwards. A failure surfaces in `finish`. */
  write(data: Uint8Array): void {
    if (this._fallback) this._fallback.push(data, false);
    else this._writer!.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  }

  /** Resolves when the compressor wants more input. */
  async ready(): Promise<void> {
    if (this._writer) await this._writer.ready;
  }

  async finish(): Promise<Uint8Array> {
    if (this._fallback) {
      this._fallback.push(new Uint8Array(0), true);
      return join(this._fallbackChunks);
    }
    await this._writer!.close();
    return new Uint8Array(await this._result!);
  }
}

function join(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
