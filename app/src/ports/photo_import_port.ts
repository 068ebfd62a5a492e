/** An imported picture as the app keeps it: JPEG bytes without the file's metadata, and their pixel size. */
export interface NormalizedImage {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
}
