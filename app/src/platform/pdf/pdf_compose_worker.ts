/// <reference lib="webworker" />
import { PdfComposer } from '../../print/output/pdf_composer';
import { PdfBlobParts } from '../../formats/pdf/pdf_blob_parts';
import { serveWorkerRequests } from '../worker/serve_worker_requests';
import { CanvasComposerGraphics } from './canvas_composer_graphics';
import { FIRST_COMPOSED_PART_MARK, restoreComposition, type PdfComposeRequest } from './pdf_compose_protocol';

declare const self: DedicatedWorkerGlobalScope;

const composer = new PdfComposer(new CanvasComposerGraphics());

// The file is written as its images are read, one after another, and gathered into Blobs on the way.
serveWorkerRequests(self, async ({ outline, images, options }: PdfComposeRequest): Promise<Blob> => {
  const file = new PdfBlobParts();
  let first = true;
  await composer.composeParts(
    restoreComposition(outline, images),
    (part) => {
      // Traces read the time from the tap to the first byte of the file.
      if (first) performance.mark(FIRST_COMPOSED_PART_MARK);
      first = false;
      file.add(part);
    },
    options,
  );
  return file.blob();
});
