/** A thumbnail to decode: the encoded image and the width to decode it at (height follows). */
export interface ThumbnailWorkerRequest {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
}
