// Messages between the PDF worker and its PNG strip workers. Shared by both sides, so DOM-free.

export interface PngStripRequest {
  readonly id: number;
  readonly widthPx: number;
  /** RGBA rows; with `hasAbove` the first of them is the row above the strip. */
  readonly rgba: ArrayBuffer;
  readonly hasAbove: boolean;
  /** The strip that closes the image's zlib stream. */
  readonly last: boolean;
}

export type PngStripResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly deflated: Uint8Array;
      readonly adler: number;
      readonly length: number;
    }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** zlib level of page PNGs: level 1 already finds the long runs of a page on white. */
export const PAGE_PNG_LEVEL = 1;
