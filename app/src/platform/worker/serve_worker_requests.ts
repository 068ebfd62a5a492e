import {
  errorToRecord,
  type RequestOf,
  type ResultOf,
  type SingleMethod,
  type WorkerCallMessage,
  type WorkerCancelMessage,
  type WorkerMethods,
  type WorkerReply,
} from './worker_protocol';

/** The part of a dedicated worker's global scope that serving needs (`self` inside a worker). */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** What a handler gets beside its request. */
export interface ServedCall {
  /** Aborts when the caller stops waiting. */
  readonly signal: AbortSignal;
  /** Names buffers of the result that move rather than be copied; the worker gives them up. */
  transfer(...items: Transferable[]): void;
}

export type WorkerHandlers<M extends WorkerMethods<M>> = {
  readonly [K in keyof M & string]: (
    request: RequestOf<M, K>,
    call: ServedCall,
  ) => Promise<ResultOf<M, K>> | ResultOf<M, K>;
};

/**
 * Answers each call with its handler's result or its error, under the call's id. Handlers start as calls
 * arrive and may overlap; a worker whose work must not overlap orders it itself.
 */
export function serveWorkerCalls<M extends WorkerMethods<M>>(
  scope: WorkerScope,
  handlers: WorkerHandlers<M>,
): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = (event: MessageEvent) => {
    const message = event.data as WorkerCallMessage | WorkerCancelMessage;
    if ('cancel' in message) {
      running.get(message.id)?.abort();
      return;
    }
    const { id, method, request } = message;
    const controller = new AbortController();
    running.set(id, controller);
    void (async () => {
      let reply: WorkerReply;
      const transfer: Transferable[] = [];
      try {
        const handler = Object.hasOwn(handlers, method)
          ? (handlers[method as keyof M & string] as (request: unknown, call: ServedCall) => unknown)
          : undefined;
        if (handler === undefined) throw new TypeError(`The worker has no method ${method}.`);
        const call: ServedCall = {
          signal: controller.signal,
          transfer: (...items) => transfer.push(...items),
        };
        reply = { id, ok: true, result: await handler(request, call) };
      } catch (error) {
        reply = { id, ok: false, error: errorToRecord(error) };
        transfer.length = 0;
      } finally {
        running.delete(id);
      }
      try {
        scope.postMessage(reply, transfer);
      } catch (error) {
        // A result that cannot be copied must still answer, or the caller would wait forever.
        scope.postMessage({ id, ok: false, error: errorToRecord(error) } satisfies WorkerReply, []);
      }
    })();
  };
}

/**
 * Serves a worker of one kind of request. `transferOf` names buffers of the result that can move rather
 * than be copied.
 */
export function serveWorkerRequests<Q, R>(
  scope: WorkerScope,
  handle: (request: Q) => Promise<R> | R,
  transferOf: (result: R) => Transferable[] = () => [],
): void {
  serveWorkerCalls<SingleMethod<Q, R>>(scope, {
    run: async (request, call) => {
      const result = await handle(request);
      call.transfer(...transferOf(result));
      return result;
    },
  });
}
