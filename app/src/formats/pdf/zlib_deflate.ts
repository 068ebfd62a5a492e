import { Zlib } from 'fflate';

/**
 * zlib-wraps data at the default level. The platform's CompressionStream is native zlib in browsers and in
 * Node (where it also runs off the main thread) and measured about 1.6 times faster than fflate on page-sized
 * images; fflate serves where it is missing.
 */
export async function zlibDeflate(data: Uint8Array): Promise<Uint8Array[]> {
  const sink = new ZlibDeflateSink();
  sink.write(data);
  return sink.finish();
}

const QUEUE_LIMIT_BYTES = 8 << 20;

/** A zlib compressor fed piece by piece, so the uncompressed data never has to exist whole. */
export class ZlibDeflateSink {
  private readonly _writer: WritableStreamDefaultWriter<BufferSource> | undefined;
  private readonly _result: Promise<Uint8Array[]> | undefined;
  private readonly _fallback: Zlib | undefined;
  private readonly _fallbackChunks: Uint8Array[] = [];
  private readonly _queue: Promise<void>[] = [];
  private _queuedBytes = 0;

  constructor() {
    if (typeof CompressionStream === 'function') {
      const stream = new CompressionStream('deflate');
      this._writer = stream.writable.getWriter();
      this._result = collect(stream.readable);
    } else {
      this._fallback = new Zlib({ level: 6 }, (chunk) => this._fallbackChunks.push(chunk));
    }
  }

  /** Queues a piece, in order; the piece must not change afterwards. A failure surfaces in `finish`. */
  write(data: Uint8Array): void {
    if (this._fallback) {
      this._fallback.push(data, false);
      return;
    }
    const size = data.length;
    this._queuedBytes += size;
    const written = this._writer!.write(data as Uint8Array<ArrayBuffer>).then(
      () => {
        this._queuedBytes -= size;
      },
      () => undefined,
    );
    this._queue.push(written);
  }

  /**
   * Resolves once no more than a few megabytes wait for the compressor. Letting that much queue up keeps the
   * compressor busy while the caller produces more (a queue of one chunk serialises the two).
   */
  async ready(): Promise<void> {
    while (this._queuedBytes > QUEUE_LIMIT_BYTES && this._queue.length > 0) await this._queue.shift();
  }

  /** The compressed data, in the pieces the compressor produced (joining them would only cost a copy). */
  async finish(): Promise<Uint8Array[]> {
    if (this._fallback) {
      this._fallback.push(new Uint8Array(0), true);
      return this._fallbackChunks;
    }
    await this._writer!.close();
    return this._result!;
  }
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts;
    parts.push(value);
  }
}
