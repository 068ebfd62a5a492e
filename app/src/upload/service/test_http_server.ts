// Test support: a real HTTP server on 127.0.0.1 (port 0) with a handler per test, recording what it received.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TimerPort } from './http_client';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

export interface TestReply {
  readonly status: number;
  readonly body?: string | Buffer | object;
  readonly contentType?: string;
}

/** `'hang'` leaves the request unanswered, so only a time limit can end it; a promise answers later. */
export type TestHandler = (request: RecordedRequest) => TestReply | 'hang' | Promise<TestReply>;

export interface TestHttpServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  handle(handler: TestHandler): void;
  /** Resolves once `count` requests have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  let handler: TestHandler = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];
  const waiters: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      waiters.splice(0).forEach((wake) => wake());
      // A handler that throws answers 500 rather than leaving the client waiting.
      void Promise.resolve()
        .then(() => handler(recorded))
        .then(
          (reply) => answer(res, reply),
          (error: unknown) => answer(res, { status: 500, body: String(error) }),
        );
    });
  });
  function answer(res: ServerResponse, reply: TestReply | 'hang'): void {
    if (reply === 'hang') return;
    const body =
      reply.body === undefined || typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
        ? (reply.body ?? '')
        : JSON.stringify(reply.body);
    const isJson = reply.body !== undefined && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body);
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType ?? (isJson ? 'application/json' : 'text/plain'),
    });
    res.end(body);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
    },
    received: async (count) => {
      while (requests.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Timers that fire only when the test moves the clock. */
export class ManualTimers implements TimerPort {
  private _now = 0;
  private _nextId = 1;
  private readonly _pending = new Map<number, { due: number; callback: () => void }>();
  readonly requestedMs: number[] = [];

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this._nextId++;
    this.requestedMs.push(ms);
    this._pending.set(id, { due: this._now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  advance(ms: number): void {
    this._now += ms;
    for (const [id, timer] of [...this._pending]) {
      if (timer.due <= this._now) {
        this._pending.delete(id);
        timer.callback();
      }
    }
  }
}
