/// <reference lib="webworker" />
import { KeptMattes } from '../../id_photo/processing/matting/kept_mattes';
import { serveWorkerCalls } from '../worker/serve_worker_requests';
import type { MattePreviewMethods } from './matte_preview_messages';

// Kept for the editor's life: each photo's pixels and newest matte stay here, so a colour change is one
// composite and a small encode.

declare const self: DedicatedWorkerGlobalScope;

/** Enough for a preview that is only looked at; the print and the saved photo are made apart at 95. */
const PREVIEW_JPEG_QUALITY = 0.9;

const kept = new KeptMattes(2);

serveWorkerCalls<MattePreviewMethods>(self, {
  hold: ({ key, bitmap, mask }) => {
    const { width, height } = bitmap;
    const g = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    kept.hold(key, { width, height, data: g.getImageData(0, 0, width, height).data }, mask);
    return null;
  },
  render: async ({ key, tolerance, backdrop }, call) => {
    const image = kept.render(key, tolerance, backdrop);
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas
      .getContext('2d')!
      .putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_JPEG_QUALITY });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    call.transfer(bytes.buffer);
    return { bytes, widthPx: image.width, heightPx: image.height };
  },
});
