import { rgbPngFile } from '../../formats/png/png_opaque_rows';
import { joinZlibStrips, type DeflatedStrip } from '../../formats/png/zlib_strips';
import { encodePngStrip } from './png_strip_encoder';
import type { PngStripMethods, PngStripRequest } from './png_strip_protocol';
import { WorkerChannel } from '../worker/worker_call';

/** Draws a page top to bottom, handing each band of RGBA rows (valid only during the call) to `onBand`. */
export type BandDrawer = (onBand: (rgba: Uint8Array, top: number) => void) => void;

/**
 * Encodes opaque pages as RGB PNGs with the filtering and deflating spread over a few workers, one horizontal
 * strip each; a strip starts as soon as its rows are drawn. Without workers it does the same in this thread.
 */
export class PngStripPool {
  private readonly workers: WorkerChannel<PngStripMethods>[] = [];

  constructor(readonly size: number) {
    if (typeof Worker === 'undefined') return;
    for (let i = 0; i < size; i += 1) {
      const worker = new Worker(new URL('./png_strip_worker.ts', import.meta.url), { type: 'module' });
      this.workers.push(new WorkerChannel<PngStripMethods>(worker));
    }
  }

  async encodeOpaquePage(
    widthPx: number,
    heightPx: number,
    draw: BandDrawer,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const count = Math.max(1, Math.min(Math.max(1, this.size), heightPx));
    const rowBytes = widthPx * 4;
    const strips = Array.from({ length: count }, (_, s) => {
      const start = Math.floor((s * heightPx) / count);
      const end = Math.floor(((s + 1) * heightPx) / count);
      // Every strip but the first carries the row above it, which its first row is filtered against.
      const from = s === 0 ? 0 : start - 1;
      return { from, end, filled: 0, rgba: new Uint8Array((end - from) * rowBytes) };
    });
    const results: Promise<DeflatedStrip>[] = new Array<Promise<DeflatedStrip>>(count);
    draw((band, top) => {
      const bottom = top + band.length / rowBytes;
      strips.forEach((strip, s) => {
        const from = Math.max(strip.from, top);
        const to = Math.min(strip.end, bottom);
        if (from >= to) return;
        strip.rgba.set(
          band.subarray((from - top) * rowBytes, (to - top) * rowBytes),
          (from - strip.from) * rowBytes,
        );
        strip.filled += to - from;
        if (strip.filled === strip.end - strip.from) {
          results[s] = this.encodeStrip(s, {
            widthPx,
            rgba: strip.rgba.buffer,
            hasAbove: s > 0,
            last: s === count - 1,
          });
        }
      });
    });
    const deflated = await Promise.all(results);
    return rgbPngFile(widthPx, heightPx, joinZlibStrips(deflated));
  }

  close(): void {
    for (const worker of this.workers) worker.close(new Error('The PNG encoder was closed.'));
    this.workers.length = 0;
  }

  private encodeStrip(index: number, request: PngStripRequest): Promise<DeflatedStrip> {
    const worker = this.workers[index % Math.max(1, this.workers.length)];
    if (!worker) return Promise.resolve().then(() => encodePngStrip(request));
    return worker.call('encode', request, { transfer: [request.rgba] });
  }
}
