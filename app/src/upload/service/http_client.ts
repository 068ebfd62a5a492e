// The small HTTP seam of the developer tools: one request in, status and body bytes out, with a time limit.
// `fetch` is the same standard API in the browser and in Node, so the logic above it runs in both.

/** Raised when a request exceeds its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request exceeded ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Raised for a request made after `close()`, or one still running when the client was closed. */
export class HttpClientClosedError extends Error {
  constructor() {
    super('HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Applied in order; a later entry replaces an earlier one of the same name (names are case-insensitive). */
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  /** A `FormData` body is sent as multipart/form-data; its blobs are streamed, never read whole first. */
  readonly body?: string | FormData;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every running request and refuses new ones. */
  close(): void;
}

/** Time limits run on this, so tests can expire them without waiting. */
export interface TimerPort {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: TimerPort = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  readonly fetch?: FetchFunction;
  readonly timers?: TimerPort;
}

export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _timers: TimerPort;
  private readonly _closing = new AbortController();

  constructor(options: FetchHttpClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timers = options.timers ?? systemTimers;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closing.signal.aborted) throw new HttpClientClosedError();
    const controller = new AbortController();
    const timeout = new HttpTimeoutError(request.timeoutMs);
    const onClose = (): void => controller.abort(new HttpClientClosedError());
    this._closing.signal.addEventListener('abort', onClose, { once: true });
    const timer = this._timers.setTimeout(() => controller.abort(timeout), request.timeoutMs);
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers ?? []) headers.set(name, value);
      const response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: request.body ?? null,
        signal: controller.signal,
        redirect: 'follow',
        credentials: 'omit',
        cache: 'no-store',
      });
      // The limit covers the whole exchange, body included.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      this._timers.clearTimeout(timer);
      this._closing.signal.removeEventListener('abort', onClose);
    }
  }

  close(): void {
    this._closing.abort();
  }
}
