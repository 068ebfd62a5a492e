/// <reference lib="webworker" />
import { serveWorkerCalls } from '../worker/serve_worker_requests';
import { PngStripStore } from './png_strip_encoder';
import type { PngStripMethods } from './png_strip_protocol';

declare const self: DedicatedWorkerGlobalScope;

const store = new PngStripStore();

serveWorkerCalls<PngStripMethods>(self, {
  inspect: (strip) => store.inspect(strip),
  encode: (request, call) => {
    const strip = store.encode(request);
    call.transfer(strip.rgba, strip.deflated.buffer);
    return strip;
  },
  drop: ({ id }) => {
    store.drop(id);
    return null;
  },
});
