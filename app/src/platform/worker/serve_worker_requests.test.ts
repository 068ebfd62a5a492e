/*
 * Drives the serving half of worker calls without a worker: a plain object takes the place of the
 * global scope, a test hands a message to the `onmessage` that serving installed, and the reply it
 * posts settles a promise the test awaits. Serving must come before sending, since `send` does
 * nothing while `onmessage` is null and the awaited reply would then never arrive.
 */
import { FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { serveWorkerCalls, serveWorkerRequests, type WorkerScope } from './serve_worker_requests';
import type { SingleMethod, WorkerReply } from './worker_protocol';

/** A scope that records replies; `refuseFirst` makes the first post fail as an uncloneable result would. */
function scopeOf(refuseFirst = false): { scope: WorkerScope; replies: Promise<WorkerReply<unknown>> } {
  // Starts true when nothing is to be refused; with `refuseFirst` exactly one post throws and the
  // next goes through.
  let refused = !refuseFirst;
  let settle: (reply: WorkerReply<unknown>) => void = () => undefined;
  const replies = new Promise<WorkerReply<unknown>>((resolve) => (settle = resolve));
  const scope: WorkerScope = {
    onmessage: null,
    postMessage(message) {
      if (!refused) {
        refused = true;
        throw new DOMException('could not be cloned', 'DataCloneError');
      }
      settle(message as WorkerReply<unknown>);
    },
  };
  return { scope, replies };
}

const send = (scope: WorkerScope, request: unknown, id = 1): void =>
  scope.onmessage?.({ data: { id, method: 'run', request } } as MessageEvent);

describe('serveWorkerRequests', () => {
  it('answers with the result', async () => {
    const { scope, replies } = scopeOf();
    serveWorkerRequests(scope, (n: number) => n * 2);
    send(scope, 21);
    expect(await replies).toEqual({ id: 1, ok: true, result: 42 });
  });

  it('answers with the error record of a failed request', async () => {
    const { scope, replies } = scopeOf();
    serveWorkerRequests(scope, async () => {
      throw new FormatError('无法识别图片');
    });
    send(scope, null);
    expect(await replies).toEqual({
      id: 1,
      ok: false,
      error: { name: 'FormatError', message: '无法识别图片' },
    });
  });

  // The reply seen here is the second post, which carries the first post's own error in place of
  // the result.
  it('still answers when the result cannot be sent', async () => {
    const { scope, replies } = scopeOf(true);
    serveWorkerRequests(scope, () => 'unsendable');
    send(scope, null);
    expect(await replies).toMatchObject({ id: 1, ok: false, error: { name: 'DataCloneError' } });
  });

  it('answers a call to a method the worker does not have with a type error', async () => {
    const { scope, replies } = scopeOf();
    serveWorkerCalls<SingleMethod<number, number>>(scope, { run: (n) => n });
    // Plain objects inherit `toString`, so a bare property lookup would find a function to call;
    // the own-property check is what makes this a TypeError.
    scope.onmessage?.({ data: { id: 7, method: 'toString', request: null } } as MessageEvent);
    expect(await replies).toMatchObject({ id: 7, ok: false, error: { name: 'TypeError' } });
  });
});
