// PDFium calls for one open document. Runs inside the rasterizer worker only.
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import {
  MAX_RASTER_PIXELS,
  PdfRasterError,
  type PdfDocumentInfo,
  type PdfRasterErrorCode,
  type PdfPageSize,
} from './pdf_raster_protocol';
import { documentHeapCeiling, HeapBudget } from './heap_budget';

const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
const FPDFBITMAP_BGRA = 4;
/** Pages drawn in bands need no canvas; this only stops a scale that would exhaust memory. */
export const MAX_PAGE_PIXELS = 8192 * 8192;
/** Bit 3 of a document's permission flags: printing is allowed. */
const PRINT_PERMISSION = 0x04;

/** FPDF_GetLastError codes. */
const LOAD_ERRORS: Record<number, PdfRasterErrorCode> = {
  2: 'format',
  3: 'format',
  4: 'password',
  5: 'security',
};

/** The Emscripten heap views; read through the module each time, as memory growth replaces them. */
interface EmscriptenHeap {
  readonly HEAPU8: Uint8Array;
  readonly HEAPF32: Float32Array;
  readonly wasmExports: { malloc(size: number): number; free(ptr: number): void };
}

const heapOf = (m: WrappedPdfiumModule): EmscriptenHeap => m.pdfium as unknown as EmscriptenHeap;

interface Engine {
  readonly m: WrappedPdfiumModule;
  readonly budget: HeapBudget;
  /** The heap once initialised, before any document. */
  readonly startBytes: number;
  /** Set once the instance is dropped: nothing may call into it again. */
  dropped: boolean;
}

let engine: Promise<Engine> | null = null;
let compiled: Promise<WebAssembly.Module> | null = null;

/** Starts fetching and compiling the engine; failures surface on the first `open`. */
export function preloadPdfium(): void {
  pdfium().catch(() => undefined);
}

/**
 * One engine instance, its heap growth behind the document budget. The compiled module is kept, so an
 * instance dropped after a breach is replaced without fetching or compiling again.
 */
function pdfium(): Promise<Engine> {
  engine ??= (async () => {
    compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl));
    const wasm = await compiled.catch((error: unknown) => {
      compiled = null;
      throw error;
    });
    const budget = new HeapBudget();
    let failed: (error: unknown) => void = () => undefined;
    const instantiation = new Promise<never>((_, reject) => (failed = reject));
    const m = await Promise.race([
      init({
        instantiateWasm: (
          imports: WebAssembly.Imports,
          receive: (instance: WebAssembly.Instance) => void,
        ) => {
          const env = imports['env'] as Record<string, WebAssembly.ImportValue>;
          const grow = env['emscripten_resize_heap'] as (requestedBytes: number) => number | boolean;
          env['emscripten_resize_heap'] = budget.guard(grow);
          WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance), failed);
          return {};
        },
      }),
      instantiation,
    ]);
    m.PDFiumExt_Init();
    return { m, budget, startBytes: heapOf(m).HEAPU8.length, dropped: false };
  })();
  const starting = engine;
  // A failed start is not kept: the next open tries again.
  starting.catch(() => {
    if (engine === starting) engine = null;
  });
  return engine;
}

/** Drops an instance that passed its budget or aborted; its memory goes with it, and the next open starts anew. */
function dropEngine(dropped: Engine): void {
  dropped.dropped = true;
  const current = engine;
  void current?.then((live) => {
    if (live === dropped && engine === current) engine = null;
  });
}

/** Runs engine calls for one document; a breach of its budget or an engine abort ends the instance. */
function withinBudget<T>(e: Engine, work: () => T): T {
  let result: T;
  try {
    result = work();
  } catch (error) {
    if (e.budget.exceeded || error instanceof WebAssembly.RuntimeError) {
      dropEngine(e);
      throw e.budget.exceeded ? overBudget() : new PdfRasterError('engine', 'The PDF engine stopped.');
    }
    throw error;
  }
  if (e.budget.exceeded) {
    dropEngine(e);
    throw overBudget();
  }
  return result;
}

const overBudget = (): PdfRasterError =>
  new PdfRasterError('memory', 'The document needs more memory than one document may use.');

export interface RgbaPage {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

export class PdfiumDocument {
  private readonly m: WrappedPdfiumModule;

  private constructor(
    private readonly engine: Engine,
    private doc: number,
    private bytesPtr: number,
    readonly info: PdfDocumentInfo,
  ) {
    this.m = engine.m;
  }

  /** Opens a document under its own memory budget: the engine's start, the document and its working room. */
  static async open(bytes: Uint8Array): Promise<PdfiumDocument> {
    const e = await pdfium();
    e.budget.limit(documentHeapCeiling(e.startBytes, bytes.length));
    return withinBudget(e, () => PdfiumDocument.load(e, bytes));
  }

  private static load(e: Engine, bytes: Uint8Array): PdfiumDocument {
    const m = e.m;
    const heap = heapOf(m);
    const ptr = heap.wasmExports.malloc(Math.max(1, bytes.length));
    if (!ptr) throw overBudget();
    heap.HEAPU8.set(bytes, ptr);
    // PDFium reads from this buffer for as long as the document is open.
    const doc = m.FPDF_LoadMemDocument(ptr, bytes.length, '');
    if (!doc) {
      const code = LOAD_ERRORS[m.FPDF_GetLastError()] ?? 'format';
      heap.wasmExports.free(ptr);
      throw new PdfRasterError(code, `PDFium could not open the document (${code}).`);
    }
    const pageCount = m.FPDF_GetPageCount(doc);
    const sizePtr = heap.wasmExports.malloc(8);
    const pages: PdfPageSize[] = [];
    try {
      for (let i = 0; i < pageCount; i++) {
        if (!m.FPDF_GetPageSizeByIndexF(doc, i, sizePtr)) {
          throw new PdfRasterError('page', `Page ${i} has no size.`);
        }
        pages.push({
          widthPt: heap.HEAPF32[sizePtr >> 2] ?? 0,
          heightPt: heap.HEAPF32[(sizePtr >> 2) + 1] ?? 0,
        });
      }
    } catch (error) {
      if (!e.budget.exceeded) {
        m.FPDF_CloseDocument(doc);
        heap.wasmExports.free(ptr);
      }
      throw error;
    } finally {
      if (!e.budget.exceeded) heap.wasmExports.free(sizePtr);
    }
    // The permissions as the file states them, however it was opened; unencrypted files allow everything.
    const permissions = m.FPDF_GetDocUserPermissions(doc) >>> 0;
    const printAllowed = (permissions & PRINT_PERMISSION) !== 0;
    return new PdfiumDocument(e, doc, ptr, { pageCount, pages, printAllowed });
  }

  /** Engine calls on this document; once its engine is dropped the document counts as closed. */
  private run<T>(work: () => T): T {
    try {
      return withinBudget(this.engine, work);
    } finally {
      if (this.engine.dropped) {
        this.doc = 0;
        this.bytesPtr = 0;
      }
    }
  }

  /** Pixel size of page `index` at `scale` pixels per point, refused above `maxPixels`. */
  pageSize(index: number, scale: number, maxPixels: number): { widthPx: number; heightPx: number } {
    if (!this.doc) throw new PdfRasterError('state', 'The document is closed.');
    const size = this.info.pages[index];
    if (!Number.isInteger(index) || !size) throw new PdfRasterError('argument', `No page ${index}.`);
    if (!Number.isFinite(scale) || scale <= 0)
      throw new PdfRasterError('argument', 'Scale must be positive.');
    const widthPx = Math.max(1, Math.round(size.widthPt * scale));
    const heightPx = Math.max(1, Math.round(size.heightPt * scale));
    if (widthPx * heightPx > maxPixels) {
      throw new PdfRasterError('argument', `A ${widthPx} x ${heightPx} page exceeds the raster limit.`);
    }
    return { widthPx, heightPx };
  }

  /** Draws page `index` on white at `scale` pixels per point, in one bitmap a canvas can take. */
  render(index: number, scale: number): RgbaPage {
    const { widthPx, heightPx } = this.pageSize(index, scale, MAX_RASTER_PIXELS);
    const rgba = new Uint8ClampedArray(widthPx * heightPx * 4);
    this.renderBands(index, scale, MAX_RASTER_PIXELS, (band, top) => rgba.set(band, top * widthPx * 4));
    return { widthPx, heightPx, rgba };
  }

  /**
   * Draws page `index` on white, top to bottom, in bands of at most `maxBandPixels`, handing each band's RGBA
   * rows to `onBand` as a view of the engine's memory that is valid only during the call.
   */
  renderBands(
    index: number,
    scale: number,
    maxBandPixels: number,
    onBand: (rgba: Uint8Array, top: number) => void,
  ): void {
    const { widthPx, heightPx } = this.pageSize(index, scale, MAX_PAGE_PIXELS);
    const bandRows = Math.max(1, Math.min(heightPx, Math.floor(maxBandPixels / widthPx)));
    this.run(() => this.drawBands(index, widthPx, heightPx, bandRows, onBand));
  }

  private drawBands(
    index: number,
    widthPx: number,
    heightPx: number,
    bandRows: number,
    onBand: (rgba: Uint8Array, top: number) => void,
  ): void {
    const m = this.m;
    const budget = this.engine.budget;
    const heap = heapOf(m);
    const page = m.FPDF_LoadPage(this.doc, index);
    if (!page) throw new PdfRasterError('page', `PDFium could not load page ${index}.`);
    const stride = widthPx * 4;
    const buffer = heap.wasmExports.malloc(stride * bandRows);
    try {
      if (!buffer) throw new PdfRasterError('engine', 'Out of memory for the page bitmap.');
      for (let top = 0; top < heightPx; top += bandRows) {
        const rows = Math.min(bandRows, heightPx - top);
        const bitmap = m.FPDFBitmap_CreateEx(widthPx, rows, FPDFBITMAP_BGRA, buffer, stride);
        if (!bitmap) throw new PdfRasterError('engine', 'Out of memory for the page bitmap.');
        try {
          m.FPDFBitmap_FillRect(bitmap, 0, 0, widthPx, rows, 0xffffffff);
          // The page is placed above the band so that only the band's rows are drawn. Reversed byte order
          // gives RGBA, ready for ImageData without a swizzle.
          m.FPDF_RenderPageBitmap(
            bitmap,
            page,
            0,
            -top,
            widthPx,
            heightPx,
            0,
            FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER,
          );
        } finally {
          if (!budget.exceeded) m.FPDFBitmap_Destroy(bitmap);
        }
        // An allocation refused mid-page can leave the band half drawn: it is never handed on.
        if (budget.exceeded) throw overBudget();
        onBand(heap.HEAPU8.subarray(buffer, buffer + stride * rows), top);
      }
    } finally {
      if (!budget.exceeded) {
        if (buffer) heap.wasmExports.free(buffer);
        m.FPDF_ClosePage(page);
      }
    }
  }

  close(): void {
    if (!this.doc) return;
    if (!this.engine.dropped) {
      this.m.FPDF_CloseDocument(this.doc);
      heapOf(this.m).wasmExports.free(this.bytesPtr);
    }
    this.doc = 0;
    this.bytesPtr = 0;
  }
}
