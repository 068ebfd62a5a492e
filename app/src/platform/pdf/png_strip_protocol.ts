import type { DeflatedStripSummary, OpaqueSampleFormat } from '../../formats/png/png_opaque_rows';
import type { WorkerMethod } from '../worker/worker_protocol';

// The methods of the PNG strip workers the PDF worker starts. Shared by both sides, so DOM-free.

export interface PngStripInspection {
  /** Names the strip in the later `encode` or `drop`; unique among the strips a worker holds. */
  readonly id: number;
  readonly widthPx: number;
  /** RGBA rows; with `hasAbove` the first of them is the row above the strip. */
  readonly rgba: ArrayBuffer;
  readonly hasAbove: boolean;
}

export interface PngStripEncoding {
  readonly id: number;
  /** The page's format: the widest any of its strips needs. */
  readonly format: OpaqueSampleFormat;
  /** The strip that closes the image's zlib stream. */
  readonly last: boolean;
}

/** A strip's deflate data, with what the page's PNG needs to be put together from the strips without copies. */
export interface PngStripPart extends DeflatedStripSummary {
  readonly deflated: Uint8Array<ArrayBuffer>;
  /** The strip's RGBA buffer, handed back to be filled with a later page's rows. */
  readonly rgba: ArrayBuffer;
}

export interface PngStripMethods {
  /** Keeps the strip and says the narrowest format its own rows fit. */
  readonly inspect: WorkerMethod<PngStripInspection, OpaqueSampleFormat>;
  /** Filters and deflates a kept strip in the page's format, and lets it go; its RGBA buffer moves back. */
  readonly encode: WorkerMethod<PngStripEncoding, PngStripPart>;
  /** Lets a kept strip go unencoded, for a page that failed. */
  readonly drop: WorkerMethod<{ readonly id: number }, null>;
}

/** zlib level of page PNGs: level 1 already finds the long runs of a page on white. */
export const PAGE_PNG_LEVEL = 1;
