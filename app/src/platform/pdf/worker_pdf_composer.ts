import type { PdfComposeOptions, PdfComposition, PdfImageData } from '../../print/output/pdf_composition';
import { KeptWorker } from '../worker/kept_worker';
import { outlineComposition, type PdfComposeRequest } from './pdf_compose_protocol';
import { yieldToThread } from './sliced_copy';

// Making Blobs of this much at once takes a few milliseconds of the page's thread.
const YIELD_BYTES = 6 << 20;
// Long enough for a preview's first page and then its whole file to share one warm worker.
const IDLE_MS = 10_000;

const spawnComposeWorker = (): Worker =>
  new Worker(new URL('./pdf_compose_worker.ts', import.meta.url), { type: 'module', name: 'pdf-compose' });

/**
 * The system's PDF composer run in a worker: checking and copying thirty full-page images holds a thread for
 * half a second. Images go over as Blobs, which the worker reads one at a time, and the file comes back as a
 * Blob gathered while it was written: neither the images nor the file are ever all in the worker's memory, so
 * one worker serves the files asked for in a row, in order, and ends once idle. The caller keeps its own
 * images. Errors keep their kind and message.
 */
export class WorkerPdfComposer {
  private readonly _worker: KeptWorker<PdfComposeRequest, Blob>;

  constructor(spawn: () => Worker = spawnComposeWorker) {
    this._worker = new KeptWorker<PdfComposeRequest, Blob>(spawn, IDLE_MS);
  }

  /** `signal` ends the worker at once and rejects with an AbortError. */
  async compose(
    composition: PdfComposition,
    options: PdfComposeOptions = {},
    signal?: AbortSignal,
  ): Promise<Blob> {
    signal?.throwIfAborted();
    const { outline, images } = outlineComposition(composition);
    const blobs = await asBlobs(images);
    signal?.throwIfAborted();
    let onAbort = (): void => undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        // Ended at once, whatever it was writing; the next file gets a fresh worker.
        this._worker.release();
        reject(abortReason(signal));
      };
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // An ended worker never answers: the file races the abort.
      return await Promise.race([this._worker.run({ outline, images: blobs, options }), aborted]);
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** Each image as a Blob, bytes copied into one a few megabytes at a time with the thread let go between. */
async function asBlobs(images: readonly PdfImageData[]): Promise<Blob[]> {
  const blobs: Blob[] = [];
  let sinceYield = 0;
  for (const image of images) {
    if (image instanceof Blob) {
      blobs.push(image);
      continue;
    }
    if (sinceYield >= YIELD_BYTES) {
      await yieldToThread();
      sinceYield = 0;
    }
    blobs.push(new Blob([image as Uint8Array<ArrayBuffer>]));
    sinceYield += image.length;
  }
  return blobs;
}

function abortReason(signal: AbortSignal | undefined): Error {
  return signal?.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}
