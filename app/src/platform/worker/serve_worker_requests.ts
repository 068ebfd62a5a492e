import { errorToRecord, type WorkerReply } from './worker_protocol';

/** The part of a dedicated worker's global scope that serving needs (`self` inside a worker). */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * Answers each request with the handler's result or its error. `transferOf` names buffers of the result
 * that can move rather than be copied; the worker gives them up, it does not keep them.
 */
export function serveWorkerRequests<Q, R>(
  scope: WorkerScope,
  handle: (request: Q) => Promise<R> | R,
  transferOf: (result: R) => Transferable[] = () => [],
): void {
  scope.onmessage = (event: MessageEvent) => {
    void (async () => {
      let reply: WorkerReply<R>;
      let transfer: Transferable[] = [];
      try {
        const result = await handle(event.data as Q);
        reply = { ok: true, result };
        transfer = transferOf(result);
      } catch (error) {
        reply = { ok: false, error: errorToRecord(error) };
      }
      try {
        scope.postMessage(reply, transfer);
      } catch (error) {
        // A result that cannot be copied must still answer, or the caller would wait forever.
        scope.postMessage({ ok: false, error: errorToRecord(error) } satisfies WorkerReply<R>, []);
      }
    })();
  };
}
