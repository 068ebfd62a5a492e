/// <reference lib="webworker" />
import { encodePngStrip } from './png_strip_encoder';
import type { PngStripRequest, PngStripResponse } from './png_strip_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<PngStripRequest>) => {
  const { id, ...request } = event.data;
  let response: PngStripResponse;
  try {
    const strip = encodePngStrip(request);
    response = { id, ok: true, ...strip };
  } catch (error) {
    response = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response, response.ok ? [response.deflated.buffer] : []);
};
