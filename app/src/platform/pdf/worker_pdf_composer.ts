import type { PdfComposeOptions, PdfComposition } from '../../print/output/pdf_composition';
import { KeptWorker } from '../worker/kept_worker';
import { imageBatches, outlineComposition, type PdfComposeStep } from './pdf_compose_protocol';

// Copying this much into one message takes a few milliseconds of the page's thread.
const BATCH_BYTES = 6 << 20;

const spawnComposeWorker = (): Worker =>
  new Worker(new URL('./pdf_compose_worker.ts', import.meta.url), { type: 'module', name: 'pdf-compose' });

/**
 * The system's PDF composer run in a worker of its own per file: checking and copying thirty full-page
 * images holds a thread for half a second. The images are copied to the worker a few at a time (the caller
 * keeps its own); the file comes back moved, so the caller holds the only copy. Errors keep their kind and
 * message.
 */
export class WorkerPdfComposer {
  constructor(
    private readonly _spawn: () => Worker = spawnComposeWorker,
    private readonly _batchBytes = BATCH_BYTES,
  ) {}

  /** `signal` ends the worker at once and rejects with an AbortError. */
  async compose(
    composition: PdfComposition,
    options: PdfComposeOptions = {},
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    signal?.throwIfAborted();
    const { outline, images } = outlineComposition(composition);
    // A worker that failed is replaced by a fresh one without the images sent: never reused here.
    const worker = new KeptWorker<PdfComposeStep, Uint8Array | null>(this._spawn, 10_000);
    let onAbort = (): void => undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(abortReason(signal));
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    // An ended worker never answers: every step races the abort.
    const run = (step: PdfComposeStep): Promise<Uint8Array | null> =>
      Promise.race([worker.run(step), aborted]);
    try {
      for (const batch of imageBatches(images, this._batchBytes)) await run({ op: 'images', images: batch });
      const pdf = await run({ op: 'compose', outline, options });
      if (!pdf) throw new Error('The PDF worker answered without a file.');
      return pdf;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      worker.release();
    }
  }
}

function abortReason(signal: AbortSignal | undefined): Error {
  return signal?.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}
