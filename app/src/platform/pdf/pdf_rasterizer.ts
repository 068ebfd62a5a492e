import type {
  PdfDocumentInfo,
  PdfRasterErrorCode,
  PdfRasterOutput,
  PdfRasterRequest,
  PdfRasterResponse,
  RenderedPageMessage,
} from './pdf_raster_protocol';
import { slicedCopy } from './sliced_copy';

export type { PdfDocumentInfo, PdfPageSize, PdfRasterOutput } from './pdf_raster_protocol';

/** A PDF the engine could not open or draw; `code` says why. */
export class PdfRasterError extends Error {
  override readonly name = 'PdfRasterError';
  constructor(
    readonly code: PdfRasterErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface RenderedPdfPage<T extends ImageBitmap | Blob> {
  readonly widthPx: number;
  readonly heightPx: number;
  /** An `ImageBitmap` (the caller closes it) or a PNG `Blob`. */
  readonly image: T;
}

type RequestBody =
  | { op: 'open'; bytes: ArrayBuffer }
  | { op: 'render'; index: number; scale: number; output: PdfRasterOutput }
  | { op: 'close' };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * PDFium in a module worker, one document and one page at a time. `scale` is pixels per PDF point
 * (scale 1 is 72 dpi). Create one per screen and close it when the screen goes away.
 */
export class PdfRasterizer {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor() {
    this.worker = new Worker(new URL('./pdfium_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<PdfRasterResponse>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new PdfRasterError('engine', event.message || 'The PDF worker failed.'));
    };
  }

  /** Reads a document (replacing the one open before). The bytes are copied. */
  async open(bytes: Uint8Array): Promise<PdfDocumentInfo> {
    const copy = await slicedCopy(bytes);
    return this.call<PdfDocumentInfo>({ op: 'open', bytes: copy }, [copy]);
  }

  renderPage(index: number, scale: number, output: 'bitmap'): Promise<RenderedPdfPage<ImageBitmap>>;
  renderPage(index: number, scale: number, output?: 'png'): Promise<RenderedPdfPage<Blob>>;
  renderPage(
    index: number,
    scale: number,
    output: PdfRasterOutput = 'png',
  ): Promise<RenderedPdfPage<ImageBitmap | Blob>> {
    return this.call<RenderedPageMessage>({ op: 'render', index, scale, output });
  }

  /** Frees the document and ends the worker; later calls reject. */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.call({ op: 'close' });
    } finally {
      this.closed = true;
      this.worker.terminate();
      this.failAll(new PdfRasterError('state', 'The rasterizer is closed.'));
    }
  }

  private call<T>(body: RequestBody, transfer: Transferable[] = []): Promise<T> {
    if (this.closed) return Promise.reject(new PdfRasterError('state', 'The rasterizer is closed.'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...body } satisfies PdfRasterRequest, transfer);
    });
  }

  private settle(response: PdfRasterResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    if (response.ok) waiter.resolve(response.result);
    else waiter.reject(new PdfRasterError(response.error.code, response.error.message));
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}
