/// <reference lib="webworker" />
import { MAX_PAGE_PIXELS, PdfEngineError, PdfiumDocument, preloadPdfium } from './pdfium_engine';
import { warmupPdf } from './pdfium_warmup';
import { PngStripPool } from './png_strip_pool';
import {
  MAX_RASTER_PIXELS,
  type PdfRasterRequest,
  type PdfRasterResponse,
  type RenderedPageMessage,
} from './pdf_raster_protocol';

declare const self: DedicatedWorkerGlobalScope;

const WARMUP_ROUNDS = 6;

let current: PdfiumDocument | null = null;
let requested = false;

// The worker exists to render: load the engine and run it over a small page while the caller is still
// composing its PDF, so that the first real page runs on optimised code. The first request stops it.
void (async () => {
  preloadPdfium();
  try {
    const doc = await PdfiumDocument.open(await warmupPdf());
    try {
      for (let i = 0; i < WARMUP_ROUNDS && !requested; i++) {
        doc.render(0, 2);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      doc.close();
    }
  } catch {
    // A failed warm-up only costs speed; real requests report their own errors.
  }
})();

async function renderBitmap(index: number, scale: number): Promise<RenderedPageMessage> {
  if (!current) throw new PdfEngineError('state', 'No document is open.');
  const page = current.render(index, scale);
  const pixels = new ImageData(page.rgba, page.widthPx, page.heightPx);
  return { widthPx: page.widthPx, heightPx: page.heightPx, image: await createImageBitmap(pixels) };
}

// Leaves a core for drawing the next page and one for the page itself.
const STRIP_WORKERS = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
let stripPool: PngStripPool | null = null;

/**
 * Pages are drawn on white, so they are opaque: written as RGB the composer can embed their data as it is,
 * where the canvas encoder would add an alpha channel the composer has to split off. Drawing in bands lifts
 * the canvas size limit; the strips of a page are filtered and deflated side by side. The page is drawn
 * before this returns; only the encoding is left to the promise, so the next page can be drawn meanwhile.
 */
function renderPng(doc: PdfiumDocument, index: number, scale: number): Promise<RenderedPageMessage> {
  const { widthPx, heightPx } = doc.pageSize(index, scale, MAX_PAGE_PIXELS);
  stripPool ??= new PngStripPool(STRIP_WORKERS);
  const encoded = stripPool.encodeOpaquePage(widthPx, heightPx, (onBand) =>
    doc.renderBands(index, scale, MAX_RASTER_PIXELS, onBand),
  );
  return encoded.then((png) => ({ widthPx, heightPx, image: new Blob([png], { type: 'image/png' }) }));
}

// Requests are handled one at a time, in order: a page is drawn and released before the next starts. A PNG's
// encoding runs on in the strip workers while the next request is served.
let queue: Promise<void> = Promise.resolve();

function failure(id: number, error: unknown): PdfRasterResponse {
  const code = error instanceof PdfEngineError ? error.code : 'engine';
  const message = error instanceof Error ? error.message : String(error);
  return { id, ok: false, error: { code, message } };
}

self.onmessage = (event: MessageEvent<PdfRasterRequest>) => {
  const request = event.data;
  requested = true;
  queue = queue.then(async () => {
    let response: PdfRasterResponse;
    const transfer: Transferable[] = [];
    try {
      switch (request.op) {
        case 'open':
          current?.close();
          current = null;
          current = await PdfiumDocument.open(new Uint8Array(request.bytes));
          response = { id: request.id, ok: true, result: current.info };
          break;
        case 'render': {
          if (request.output === 'png') {
            if (!current) throw new PdfEngineError('state', 'No document is open.');
            const { id } = request;
            renderPng(current, request.index, request.scale).then(
              (page) => self.postMessage({ id, ok: true, result: page } satisfies PdfRasterResponse),
              (error: unknown) => self.postMessage(failure(id, error)),
            );
            return;
          }
          const page = await renderBitmap(request.index, request.scale);
          if (page.image instanceof ImageBitmap) transfer.push(page.image);
          response = { id: request.id, ok: true, result: page };
          break;
        }
        case 'close':
          current?.close();
          current = null;
          stripPool?.close();
          stripPool = null;
          response = { id: request.id, ok: true, result: null };
          break;
      }
    } catch (error) {
      response = failure(request.id, error);
    }
    self.postMessage(response, transfer);
  });
};
