/** An imported picture as re-encoded: JPEG bytes and their pixel size. */
export interface NormalizedImage {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
}
