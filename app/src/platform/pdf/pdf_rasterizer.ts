import { WorkerChannel } from '../worker/worker_call';
import {
  PdfRasterError,
  type PdfDocumentInfo,
  type PdfRasterMethods,
  type PdfRasterOutput,
  type RenderedPageMessage,
} from './pdf_raster_protocol';
import { slicedCopy } from './sliced_copy';
import type { PdfRasterizerPort, RenderedPdfPage } from '../../ports/pdf_rasterizer_port';

export type { PdfDocumentInfo, PdfPageSize, PdfRasterOutput } from './pdf_raster_protocol';
export { PdfRasterError };

// Whatever else goes wrong in the worker (a crash, a fault of its own) is the engine's failure.
const asRasterError = (error: unknown): PdfRasterError =>
  error instanceof PdfRasterError
    ? error
    : new PdfRasterError('engine', error instanceof Error ? error.message : String(error));

type EngineChannel = WorkerChannel<PdfRasterMethods>;

// Kept for the app's life: starting PDFium and warming it up costs a few hundred milliseconds, paid once rather
// than by every conversion and preview. A worker that failed is replaced on next use.
let keptChannel: EngineChannel | null = null;

const spawnEngine = (): EngineChannel =>
  new WorkerChannel<PdfRasterMethods>(
    new Worker(new URL('./pdfium_worker.ts', import.meta.url), { type: 'module', name: 'pdfium' }),
  );

function keptEngine(): EngineChannel {
  if (keptChannel && !keptChannel.closed) return keptChannel;
  keptChannel = spawnEngine();
  return keptChannel;
}

/** Starts the first engine ahead of its first document, so that it is warm when one comes. */
export function warmPdfEngine(): void {
  keptEngine();
}

/**
 * One document in PDFium, which runs in the kept module worker shared by every rasterizer, or with `ownEngine`
 * in a worker of its own that ends on close: an engine drawing beside the kept one, as its heap never shrinks.
 * Closing frees the document, not the kept engine.
 */
export class PdfRasterizer implements PdfRasterizerPort {
  private readonly channel: EngineChannel;
  private handle: number | null = null;
  private closed = false;

  constructor(private readonly ownEngine = false) {
    this.channel = ownEngine ? spawnEngine() : keptEngine();
  }

  /** Reads a document (replacing the one open before). Bytes are copied; a Blob is read by the engine's worker. */
  async open(file: Uint8Array | Blob): Promise<PdfDocumentInfo> {
    if (this.closed) throw new PdfRasterError('state', 'The rasterizer is closed.');
    await this.closeDocument();
    const opened = await this.answer(
      file instanceof Blob
        ? this.channel.call('open', { bytes: file })
        : slicedCopy(file).then((copy) => this.channel.call('open', { bytes: copy }, { transfer: [copy] })),
    );
    this.handle = opened.handle;
    // Closed while it was opening: the document is nobody's.
    if (this.closed) await this.closeDocument();
    return opened.info;
  }

  renderPage(index: number, scale: number, output: 'bitmap'): Promise<RenderedPdfPage<ImageBitmap>>;
  renderPage(index: number, scale: number, output?: 'png'): Promise<RenderedPdfPage<Blob>>;
  renderPage(
    index: number,
    scale: number,
    output: PdfRasterOutput = 'png',
  ): Promise<RenderedPdfPage<ImageBitmap | Blob>> {
    if (this.closed) return Promise.reject(new PdfRasterError('state', 'The rasterizer is closed.'));
    const handle = this.handle ?? 0;
    return this.answer<RenderedPageMessage>(this.channel.call('render', { handle, index, scale, output }));
  }

  /** Frees the document; later calls reject. An engine of its own ends with it. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.closeDocument();
    } finally {
      if (this.ownEngine) this.channel.close(new PdfRasterError('state', 'The rasterizer is closed.'));
    }
  }

  private async closeDocument(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    // A failed worker has nothing left to free.
    if (handle === null || this.channel.closed) return;
    await this.answer(this.channel.call('close', { handle }));
  }

  private answer<T>(reply: Promise<T>): Promise<T> {
    return reply.catch((error: unknown) => {
      throw asRasterError(error);
    });
  }
}
