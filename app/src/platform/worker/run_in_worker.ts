import { errorFromRecord, type WorkerReply } from './worker_protocol';

export interface RunInWorkerOptions {
  /** Terminates the worker and rejects with an AbortError. */
  readonly signal?: AbortSignal;
  /** Buffers of the request the caller gives up; everything else is copied. */
  readonly transfer?: Transferable[];
}

/**
 * Runs one request in a fresh module worker and settles with its result, or with its error rebuilt with
 * the same kind and message. The worker is terminated as soon as it has answered.
 */
export function runInWorker<Q, R>(
  spawn: () => Worker,
  request: Q,
  options: RunInWorkerOptions = {},
): Promise<R> {
  const { signal, transfer = [] } = options;
  return new Promise<R>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'));
      return;
    }
    const worker = spawn();
    const finish = (): void => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = (): void => {
      finish();
      reject(signal?.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<WorkerReply<R>>) => {
      finish();
      const reply = event.data;
      if (reply.ok) resolve(reply.result);
      else reject(errorFromRecord(reply.error));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('worker reply could not be read'));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(`worker failed: ${event.message || 'script error'}`));
    };
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      finish();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
