/// <reference lib="webworker" />
import { serveWorkerCalls } from '../worker/serve_worker_requests';
import { MAX_PAGE_PIXELS, PdfiumDocument, preloadPdfium } from './pdfium_engine';
import { warmupPdf } from './pdfium_warmup';
import { PngStripPool } from './png_strip_pool';
import {
  MAX_RASTER_PIXELS,
  PdfRasterError,
  type PdfRasterMethods,
  type RenderedPageMessage,
} from './pdf_raster_protocol';

declare const self: DedicatedWorkerGlobalScope;

const WARMUP_ROUNDS = 6;

const documents = new Map<number, PdfiumDocument>();
let nextHandle = 1;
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

async function renderBitmap(doc: PdfiumDocument, index: number, scale: number): Promise<RenderedPageMessage> {
  const page = doc.render(index, scale);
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
  return encoded.then((image) => ({ widthPx, heightPx, image }));
}

// Requests are handled one at a time, in order: a page is drawn and released before the next starts. A PNG's
// encoding runs on in the strip workers while the next request is served.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(work: () => Promise<T> | T): Promise<T> {
  requested = true;
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

function documentOf(handle: number): PdfiumDocument {
  const doc = documents.get(handle);
  if (!doc) throw new PdfRasterError('state', 'No document is open.');
  return doc;
}

serveWorkerCalls<PdfRasterMethods>(self, {
  open: ({ bytes }) =>
    inOrder(async () => {
      const doc = await PdfiumDocument.open(
        new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes),
      );
      const handle = nextHandle++;
      documents.set(handle, doc);
      return { handle, info: doc.info };
    }),
  render: ({ handle, index, scale, output }, call) => {
    if (output === 'png') {
      // Wrapped, so that the queue moves on once the page is drawn rather than once it is encoded.
      return inOrder(() => ({ encoded: renderPng(documentOf(handle), index, scale) })).then((p) => p.encoded);
    }
    return inOrder(async () => {
      const page = await renderBitmap(documentOf(handle), index, scale);
      if (page.image instanceof ImageBitmap) call.transfer(page.image);
      return page;
    });
  },
  close: ({ handle }) =>
    inOrder(() => {
      documents.get(handle)?.close();
      documents.delete(handle);
      // The strip workers' buffers are only needed while a document is drawn.
      if (documents.size === 0) {
        stripPool?.close();
        stripPool = null;
      }
      return null;
    }),
});
