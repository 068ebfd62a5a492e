// What crosses between the page and the portrait worker.

export interface PortraitRequest {
  readonly id: number;
  /** The photo, already scaled to the size the models read. */
  readonly bitmap: ImageBitmap;
  /** Absolute address of the models folder. */
  readonly modelsUrl: string;
}

export interface FacePoints {
  readonly leftEye: readonly [number, number];
  readonly rightEye: readonly [number, number];
  readonly chin: readonly [number, number];
  /** x, y, width, height */
  readonly box: readonly [number, number, number, number];
  readonly score: number;
}

/**
 * Each request is answered twice: its mask as soon as segmentation is done, since a new background needs
 * nothing more, then its faces.
 */
export type PortraitReply =
  | {
      readonly id: number;
      readonly part: 'mask';
      /** Person probability 0..255 per pixel of the bitmap, or null when segmentation could not run. */
      readonly mask: { readonly width: number; readonly height: number; readonly data: Uint8Array } | null;
      readonly errors: readonly string[];
    }
  | {
      readonly id: number;
      readonly part: 'faces';
      /** Faces in the bitmap's pixels, or null when the detector could not run. */
      readonly faces: readonly FacePoints[] | null;
      readonly errors: readonly string[];
    };
