/// <reference lib="webworker" />
import { PdfComposer } from '../../print/output/pdf_composer';
import { serveWorkerRequests } from '../worker/serve_worker_requests';
import { CanvasComposerGraphics } from './canvas_composer_graphics';
import { restoreComposition, type PdfComposeStep } from './pdf_compose_protocol';

declare const self: DedicatedWorkerGlobalScope;

const composer = new PdfComposer(new CanvasComposerGraphics());
// The images of the composition under way, as they arrive.
let images: Uint8Array[] = [];

// One file per worker: its images, then its outline; the file moves back to the caller, it is not copied.
serveWorkerRequests(
  self,
  (step: PdfComposeStep): Promise<Uint8Array | null> | null => {
    if (step.op === 'images') {
      images.push(...step.images);
      return null;
    }
    const composition = restoreComposition(step.outline, images);
    images = [];
    return composer.compose(composition, step.options);
  },
  (pdf) => (pdf ? [pdf.buffer as ArrayBuffer] : []),
);
