import {
  opaquePngFrame,
  widerSampleFormat,
  type OpaqueSampleFormat,
} from '../../formats/png/png_opaque_rows';
import { StateError } from '@varnet/print-contract';
import { PngStripStore } from './png_strip_encoder';
import type {
  PngStripEncoding,
  PngStripInspection,
  PngStripMethods,
  PngStripPart,
} from './png_strip_protocol';
import { WorkerChannel } from '../worker/worker_call';

/** Draws a page top to bottom, handing each band of RGBA rows (valid only during the call) to `onBand`. */
export type BandDrawer = (onBand: (rgba: Uint8Array, top: number) => void) => void;

/** One strip encoder: a worker, or this thread where there are none. */
interface StripEncoder {
  inspect(strip: PngStripInspection): Promise<OpaqueSampleFormat>;
  encode(request: PngStripEncoding): Promise<PngStripPart>;
  drop(id: number): Promise<unknown>;
}

function workerEncoder(channel: WorkerChannel<PngStripMethods>): StripEncoder {
  return {
    inspect: (strip) => channel.call('inspect', strip, { transfer: [strip.rgba] }),
    encode: (request) => channel.call('encode', request),
    drop: (id) => channel.call('drop', { id }),
  };
}

function threadEncoder(): StripEncoder {
  const store = new PngStripStore();
  const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);
  return {
    inspect: (strip) => later(() => store.inspect(strip)),
    encode: (request) => later(() => store.encode(request)),
    drop: (id) => later(() => store.drop(id)),
  };
}

/**
 * Encodes opaque pages as PNGs with the filtering and deflating spread over a few workers, one horizontal strip
 * each. A strip goes to its worker as soon as its rows are drawn and is inspected there; once every strip of the
 * page is, the page is written in the narrowest format all of them fit: grey or 1-bit for pages without colour,
 * a third or less of the RGB data to filter, deflate and store. Without workers it does the same in this thread.
 */
export class PngStripPool {
  private readonly encoders: StripEncoder[] = [];
  private readonly channels: WorkerChannel<PngStripMethods>[] = [];
  private nextStrip = 1;
  /**
   * RGBA buffers the strip workers handed back, for the next page's strips: a page is drawn while the one
   * before it is encoded, so two pages' worth are kept and nothing is allocated page after page.
   */
  private readonly spare: ArrayBuffer[] = [];

  private stripBuffer(bytes: number): Uint8Array<ArrayBuffer> {
    const i = this.spare.findIndex((b) => b.byteLength === bytes);
    return new Uint8Array(i < 0 ? new ArrayBuffer(bytes) : this.spare.splice(i, 1)[0]!);
  }

  private giveBack(buffer: ArrayBuffer): void {
    this.spare.push(buffer);
    // Buffers of another page size make room for the newest.
    if (this.spare.length > 2 * Math.max(1, this.size)) this.spare.shift();
  }

  constructor(readonly size: number) {
    if (typeof Worker === 'undefined') {
      this.encoders.push(threadEncoder());
      return;
    }
    for (let i = 0; i < size; i += 1) {
      const worker = new Worker(new URL('./png_strip_worker.ts', import.meta.url), { type: 'module' });
      const channel = new WorkerChannel<PngStripMethods>(worker);
      this.channels.push(channel);
      this.encoders.push(workerEncoder(channel));
    }
  }

  async encodeOpaquePage(widthPx: number, heightPx: number, draw: BandDrawer): Promise<Blob> {
    if (this.encoders.length === 0) throw new StateError('The PNG encoder was closed.');
    const count = Math.max(1, Math.min(Math.max(1, this.size), heightPx));
    const rowBytes = widthPx * 4;
    const strips = Array.from({ length: count }, (_, s) => {
      const start = Math.floor((s * heightPx) / count);
      const end = Math.floor(((s + 1) * heightPx) / count);
      // Every strip but the first carries the row above it, which its first row is filtered against.
      const from = s === 0 ? 0 : start - 1;
      const encoder = this.encoders[s % this.encoders.length]!;
      return {
        id: this.nextStrip++,
        encoder,
        from,
        end,
        filled: 0,
        rgba: this.stripBuffer((end - from) * rowBytes),
      };
    });
    const handed: { id: number; encoder: StripEncoder; format: Promise<OpaqueSampleFormat> }[] = [];
    let format: OpaqueSampleFormat;
    try {
      draw((band, top) => {
        const bottom = top + band.length / rowBytes;
        for (const strip of strips) {
          const from = Math.max(strip.from, top);
          const to = Math.min(strip.end, bottom);
          if (from >= to) continue;
          strip.rgba.set(
            band.subarray((from - top) * rowBytes, (to - top) * rowBytes),
            (from - strip.from) * rowBytes,
          );
          strip.filled += to - from;
          if (strip.filled === strip.end - strip.from) {
            const { id, encoder, rgba } = strip;
            const format = encoder.inspect({ id, widthPx, rgba: rgba.buffer, hasAbove: strip.from > 0 });
            handed.push({ id, encoder, format });
          }
        }
      });
      format = (await Promise.all(handed.map((h) => h.format))).reduce(widerSampleFormat);
    } catch (error) {
      // Strips already handed over are held where they went until let go.
      await Promise.allSettled(handed.map((h) => h.format));
      for (const { id, encoder } of handed) void encoder.drop(id).catch(() => undefined);
      for (const strip of strips)
        if (!handed.some((h) => h.id === strip.id)) this.giveBack(strip.rgba.buffer);
      throw error;
    }
    const parts = await Promise.all(
      strips.map(({ id, encoder }, s) => encoder.encode({ id, format, last: s === count - 1 })),
    );
    for (const part of parts) this.giveBack(part.rgba);
    const { head, tail } = opaquePngFrame(widthPx, heightPx, format, parts);
    return new Blob([head, ...parts.map((p) => p.deflated), tail], { type: 'image/png' });
  }

  close(): void {
    for (const channel of this.channels) channel.close(new Error('The PNG encoder was closed.'));
    this.channels.length = 0;
    this.encoders.length = 0;
    this.spare.length = 0;
  }
}
