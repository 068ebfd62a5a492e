import type { WorkerMethod } from './worker_protocol';

/** The methods of the worker that the channel's browser tests talk to. */
export interface WorkerCallTestMethods {
  readonly echoAfter: WorkerMethod<{ readonly value: string; readonly delayMs: number }, string>;
  readonly fail: WorkerMethod<{ readonly kind: 'png' | 'raster' | 'argument' }, never>;
  /** Throws outside any call a while after it starts, and never answers. */
  readonly crashLater: WorkerMethod<null, null>;
  readonly take: WorkerMethod<
    { readonly buffer: ArrayBuffer },
    { readonly receivedBytes: number; readonly firstByte: number; readonly back: ArrayBuffer }
  >;
  readonly holdUntilCancelled: WorkerMethod<null, null>;
  readonly cancelledCount: WorkerMethod<null, number>;
}
