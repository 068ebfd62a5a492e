import type { DeflatedStrip } from '../../formats/png/zlib_strips';
import type { WorkerMethod } from '../worker/worker_protocol';

// The method of the PNG strip workers the PDF worker starts. Shared by both sides, so DOM-free.

export interface PngStripRequest {
  readonly widthPx: number;
  /** RGBA rows; with `hasAbove` the first of them is the row above the strip. */
  readonly rgba: ArrayBuffer;
  readonly hasAbove: boolean;
  /** The strip that closes the image's zlib stream. */
  readonly last: boolean;
}

export interface PngStripMethods {
  /** Filters and deflates one strip; its deflated bytes move back. */
  readonly encode: WorkerMethod<PngStripRequest, DeflatedStrip>;
}

/** zlib level of page PNGs: level 1 already finds the long runs of a page on white. */
export const PAGE_PNG_LEVEL = 1;
