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

type EngineChannel = WorkerChannel<PdfRasterMethods>;

// Kept for the app's life: starting PDFium and warming it up costs a few hundred milliseconds, paid once
// rather than by every conversion and preview. A worker that failed is replaced on next use.
const engines: EngineChannel[] = [];

const spawnEngine = (): EngineChannel =>
  new WorkerChannel<PdfRasterMethods>(
    new Worker(new URL('./pdfium_worker.ts', import.meta.url), { type: 'module', name: 'pdfium' }),
  );

/** Engine number `slot` of the kept ones, started on first use. */
function keptEngine(slot: number): EngineChannel {
  const kept = engines[slot];
  if (kept && !kept.closed) return kept;
  const engine = spawnEngine();
  engines[slot] = engine;
  return engine;
}

/** Starts the first engine ahead of its first document, so that it is warm when one comes. */
export function warmPdfEngine(): void {
  keptEngine(0);
}

/**
 * One document in PDFium, which runs in a kept module worker shared by every rasterizer on the same `slot`
 * (slot 0 unless pages are drawn on several engines side by side). `scale` is pixels per PDF point (scale 1 is
 * 72 dpi). Create one per screen and close it when the screen goes away; closing frees the document, not the
 * engine.
 */
export class PdfRasterizer {
  private readonly channel: EngineChannel;
  private handle: number | null = null;
  private closed = false;

  constructor(slot = 0) {
    this.channel = keptEngine(slot);
  }

  /** Reads a document (replacing the one open before). The bytes are copied. */
  async open(bytes: Uint8Array): Promise<PdfDocumentInfo> {
    if (this.closed) throw new PdfRasterError('state', 'The rasterizer is closed.');
    await this.closeDocument();
    const copy = await slicedCopy(bytes);
    const opened = await this.answer(this.channel.call('open', { bytes: copy }, { transfer: [copy] }));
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

  /** Frees the document; later calls reject. The engine stays for the next one. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.closeDocument();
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
