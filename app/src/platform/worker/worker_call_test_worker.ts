/// <reference lib="webworker" />
import { ArgumentError } from '@varnet/print-contract';
import { PngFormatError } from '../../formats/png/png_chunks';
import { PdfRasterError } from '../pdf/pdf_raster_protocol';
import { serveWorkerCalls } from './serve_worker_requests';
import type { WorkerCallTestMethods } from './worker_call_test_methods';

// Serves the channel's browser tests: each method exercises one way a call can end.

declare const self: DedicatedWorkerGlobalScope;

/**
 * Belongs to one worker instance, so the count covers the calls of a single channel.
 */
let cancelled = 0;

serveWorkerCalls<WorkerCallTestMethods>(self, {
  echoAfter: async ({ value, delayMs }) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return value;
  },
  fail: ({ kind }) => {
    switch (kind) {
      case 'png':
        throw new PngFormatError('truncated IDAT chunk');
      case 'raster':
        throw new PdfRasterError('password', 'The document needs a password.');
      case 'argument':
        throw new ArgumentError('Copies must be a whole number.', {
          argumentName: 'copies',
          invalidValue: 2.5,
        });
    }
  },
  crashLater: () =>
    new Promise<null>(() => {
      // Throwing from a timer escapes the handler's promise, so no error reply is made; the page
      // gets the worker's error event instead, which ends the whole channel.
      setTimeout(() => {
        throw new Error('the worker broke');
      }, 20);
    }),
  take: ({ buffer }, call) => {
    const back = new Uint8Array(buffer.byteLength).fill(7);
    // Must run before the handler returns, because the reply is posted with the buffers named by
    // then.
    call.transfer(back.buffer);
    // An empty buffer has no first byte and reports -1.
    return {
      receivedBytes: buffer.byteLength,
      firstByte: new Uint8Array(buffer)[0] ?? -1,
      back: back.buffer,
    };
  },
  // Settles only on abort. The page has rejected its call by then and ignores this null, so the
  // count is the evidence that the cancel arrived.
  holdUntilCancelled: (_request, call) =>
    new Promise<null>((resolve) => {
      call.signal.addEventListener('abort', () => {
        cancelled += 1;
        resolve(null);
      });
    }),
  cancelledCount: () => cancelled,
});
