import { StateError } from '@varnet/print-contract';
import {
  errorFromRecord,
  type RequestOf,
  type ResultOf,
  type WorkerCallMessage,
  type WorkerCancelMessage,
  type WorkerMethods,
  type WorkerReply,
} from './worker_protocol';

export interface WorkerCallOptions {
  /** Buffers of the request the caller gives up; everything else is copied. */
  readonly transfer?: Transferable[];
  /** Rejects the call with the signal's reason and tells the worker, whose handler sees its own signal abort. */
  readonly signal?: AbortSignal;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export function abortReason(signal: AbortSignal | undefined): Error {
  return signal?.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * The page's end of a worker served by `serveWorkerCalls`: each call carries an id, so calls may overlap and
 * answers may come in any order. It lives until `close`, or until the worker fails: a crash or an unreadable
 * answer ends the worker and rejects every call waiting and every call after.
 */
export class WorkerChannel<M extends WorkerMethods<M>> {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ended: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onmessageerror = () => this.end(new Error('worker reply could not be read'));
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.end(new Error(`worker failed: ${event.message || 'script error'}`));
    };
  }

  /** True once the worker has failed or been closed. */
  get closed(): boolean {
    return this.ended !== null;
  }

  /** Settles with the method's result, or with the worker's error rebuilt with its kind. */
  call<K extends keyof M & string>(
    method: K,
    request: RequestOf<M, K>,
    options: WorkerCallOptions = {},
  ): Promise<ResultOf<M, K>> {
    const { transfer = [], signal } = options;
    if (this.ended !== null) return Promise.reject(this.ended);
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const id = this.nextId++;
    return new Promise<ResultOf<M, K>>((resolve, reject) => {
      const onAbort = (): void => {
        if (!this.pending.delete(id)) return;
        reject(abortReason(signal));
        this.post({ id, cancel: true } satisfies WorkerCancelMessage, []);
      };
      const done = (): void => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve: (result) => {
          done();
          resolve(result as ResultOf<M, K>);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        this.worker.postMessage({ id, method, request } satisfies WorkerCallMessage, transfer);
      } catch (error) {
        // A request that cannot be copied fails alone; the worker never saw it.
        this.pending.delete(id);
        done();
        reject(asError(error));
      }
    });
  }

  /** Ends the worker now; calls still waiting, and any made later, reject with `reason`. */
  close(reason: Error = new StateError('The worker was closed.')): void {
    this.end(reason);
  }

  private post(message: WorkerCancelMessage, transfer: Transferable[]): void {
    try {
      this.worker.postMessage(message, transfer);
    } catch {
      // The worker is gone; there is nothing left to cancel.
    }
  }

  private settle(reply: WorkerReply): void {
    const waiter = this.pending.get(reply.id);
    if (waiter === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(errorFromRecord(reply.error));
  }

  private end(reason: Error): void {
    if (this.ended !== null) return;
    this.ended = reason;
    this.worker.onmessage = null;
    this.worker.onmessageerror = null;
    this.worker.onerror = null;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(reason);
  }
}
