import { abortReason, WorkerChannel } from './worker_call';
import type { SingleMethod } from './worker_protocol';

export interface RunInWorkerOptions {
  /** Terminates the worker and rejects with the signal's reason (an AbortError unless it gives one). */
  readonly signal?: AbortSignal;
  /** Buffers of the request the caller gives up; everything else is copied. */
  readonly transfer?: Transferable[];
}

/**
 * Runs one request in a fresh worker served by `serveWorkerRequests` and settles with its result, or with
 * its error rebuilt with the same kind and message. The worker is terminated as soon as it has answered.
 */
export async function runInWorker<Q, R>(
  spawn: () => Worker,
  request: Q,
  options: RunInWorkerOptions = {},
): Promise<R> {
  const { signal, transfer = [] } = options;
  if (signal?.aborted) throw abortReason(signal);
  const channel = new WorkerChannel<SingleMethod<Q, R>>(spawn());
  const onAbort = (): void => channel.close(abortReason(signal));
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    return await channel.call('run', request, { transfer });
  } finally {
    signal?.removeEventListener('abort', onAbort);
    channel.close();
  }
}
