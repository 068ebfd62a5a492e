import { errorFromRecord, type WorkerReply } from './worker_protocol';

/**
 * One worker serving a run of requests one at a time, let go once it has been idle for `idleMs`. For a
 * batch of heavy requests of one kind: a fresh worker per request costs a cold start each time, and
 * starting and ending workers holds the page thread for tens of milliseconds. Requests still share
 * nothing but the worker's warm code and its kept buffers; a worker that fails is dropped and the next
 * request gets a fresh one.
 */
export class KeptWorker<Q, R> {
  private worker: Worker | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly spawn: () => Worker,
    private readonly idleMs: number,
  ) {}

  /** Runs after the requests before it; settles with the result, or the worker's error rebuilt. */
  run(request: Q, transfer: Transferable[] = []): Promise<R> {
    const result = this.queue.then(() => this.once(request, transfer));
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Ends the worker now. */
  release(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    this.worker?.terminate();
    this.worker = null;
  }

  private once(request: Q, transfer: Transferable[]): Promise<R> {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    const worker = (this.worker ??= this.spawn());
    return new Promise<R>((resolve, reject) => {
      const settle = (failed: boolean): void => {
        worker.onmessage = null;
        worker.onmessageerror = null;
        worker.onerror = null;
        if (failed) this.release();
        else this.expiry = setTimeout(() => this.release(), this.idleMs);
      };
      worker.onmessage = (event: MessageEvent<WorkerReply<R>>) => {
        settle(false);
        const reply = event.data;
        if (reply.ok) resolve(reply.result);
        else reject(errorFromRecord(reply.error));
      };
      worker.onmessageerror = () => {
        settle(true);
        reject(new Error('worker reply could not be read'));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        settle(true);
        reject(new Error(`worker failed: ${event.message || 'script error'}`));
      };
      try {
        worker.postMessage(request, transfer);
      } catch (error) {
        settle(false);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
