import { WorkerChannel } from '../worker/worker_call';
import {
  PdfRasterError,
  type PdfDocumentInfo,
  type PdfRasterMethods,
  type PdfRasterOutput,
  type RenderedPageMessage,
} from './pdf_raster_protocol';
import { slicedCopy } from './sliced_copy';

export type { PdfDocumentInfo, PdfPageSize, PdfRasterOutput } from './pdf_raster_protocol';
export { PdfRasterError };

export interface RenderedPdfPage<T extends ImageBitmap | Blob> {
  readonly widthPx: number;
  readonly heightPx: number;
  /** An `ImageBitmap` (the caller closes it) or a PNG `Blob`. */
  readonly image: T;
}

// Whatever else goes wrong in the worker (a crash, a fault of its own) is the engine's failure.
const asRasterError = (error: unknown): PdfRasterError =>
  error instanceof PdfRasterError
    ? error
    : new PdfRasterError('engine', error instanceof Error ? error.message : String(error));

/**
 * PDFium in a module worker, one document and one page at a time. `scale` is pixels per PDF point
 * (scale 1 is 72 dpi). Create one per screen and close it when the screen goes away.
 */
export class PdfRasterizer {
  private readonly channel = new WorkerChannel<PdfRasterMethods>(
    new Worker(new URL('./pdfium_worker.ts', import.meta.url), { type: 'module' }),
  );
  private closed = false;

  /** Reads a document (replacing the one open before). The bytes are copied. */
  async open(bytes: Uint8Array): Promise<PdfDocumentInfo> {
    const copy = await slicedCopy(bytes);
    return this.answer(this.channel.call('open', { bytes: copy }, { transfer: [copy] }));
  }

  renderPage(index: number, scale: number, output: 'bitmap'): Promise<RenderedPdfPage<ImageBitmap>>;
  renderPage(index: number, scale: number, output?: 'png'): Promise<RenderedPdfPage<Blob>>;
  renderPage(
    index: number,
    scale: number,
    output: PdfRasterOutput = 'png',
  ): Promise<RenderedPdfPage<ImageBitmap | Blob>> {
    return this.answer<RenderedPageMessage>(this.channel.call('render', { index, scale, output }));
  }

  /** Frees the document and ends the worker; later calls reject. */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      // A failed worker has nothing left to free.
      if (!this.channel.closed) await this.answer(this.channel.call('close', null));
    } finally {
      this.closed = true;
      this.channel.close(new PdfRasterError('state', 'The rasterizer is closed.'));
    }
  }

  // Once closed, the channel itself refuses every call with the state error.
  private answer<T>(reply: Promise<T>): Promise<T> {
    return reply.catch((error: unknown) => {
      throw asRasterError(error);
    });
  }
}
