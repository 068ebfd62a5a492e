import { WorkerChannel } from './worker_call';
import type { SingleMethod } from './worker_protocol';

/**
 * One worker serving a run of requests one at a time, let go once it has been idle for `idleMs`. For a
 * batch of heavy requests of one kind: a fresh worker per request costs a cold start each time, and
 * starting and ending workers holds the page thread for tens of milliseconds. Requests still share
 * nothing but the worker's warm code and its kept buffers; a worker that fails is dropped and the next
 * request gets a fresh one.
 */
export class KeptWorker<Q, R> {
  private channel: WorkerChannel<SingleMethod<Q, R>> | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly spawn: () => Worker,
    private readonly idleMs: number,
  ) {}

  /**
   * Runs after the requests before it; settles with the result, or the worker's error rebuilt. An aborted
   * `signal` rejects the request, and one still waiting its turn never reaches the worker.
   */
  run(request: Q, transfer: Transferable[] = [], signal?: AbortSignal): Promise<R> {
    const result = this.queue.then(() => this.once(request, transfer, signal));
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Ends the worker now. */
  release(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    this.channel?.close();
    this.channel = null;
  }

  private async once(request: Q, transfer: Transferable[], signal: AbortSignal | undefined): Promise<R> {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    if (this.channel?.closed === true) this.channel = null;
    const channel = (this.channel ??= new WorkerChannel(this.spawn()));
    try {
      return await channel.call('run', request, signal === undefined ? { transfer } : { transfer, signal });
    } finally {
      if (channel.closed) this.release();
      else this.expiry = setTimeout(() => this.release(), this.idleMs);
    }
  }
}
