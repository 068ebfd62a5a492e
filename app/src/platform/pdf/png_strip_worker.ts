/// <reference lib="webworker" />
import { serveWorkerCalls } from '../worker/serve_worker_requests';
import { encodePngStrip } from './png_strip_encoder';
import type { PngStripMethods } from './png_strip_protocol';

declare const self: DedicatedWorkerGlobalScope;

serveWorkerCalls<PngStripMethods>(self, {
  encode: (request, call) => {
    const strip = encodePngStrip(request);
    call.transfer(strip.deflated.buffer);
    return strip;
  },
});
