import type { IdPhotoBackground } from '../../id_photo/model/id_photo_draft';
import type { FrameShares } from '../../id_photo/processing/electronic_photo';
import type { Plane } from '../../id_photo/processing/matting/alpha_plane';
import type { IdPhotoPreset } from '../../print/model/print_enums';
import type { PixelRect } from '../../image_edit/processing/crop_region';
import type { PrintPhotoInit } from '../../photo_source/model/print_photo';

// What crosses to the pixel workers: a photo arrives as its plain fields (a structured copy keeps no
// class) and is rebuilt on each side.

export type ImageEditWorkerRequest =
  | { readonly op: 'rotate'; readonly photo: PrintPhotoInit; readonly angle: number }
  | {
      readonly op: 'rectify';
      readonly photo: PrintPhotoInit;
      readonly points: readonly number[];
      readonly targetAspectRatio?: number;
    }
  | { readonly op: 'filter'; readonly photo: PrintPhotoInit; readonly filter: string }
  | { readonly op: 'crop'; readonly photo: PrintPhotoInit; readonly region: PixelRect };

export interface IdPhotoBackgroundWorkerRequest {
  readonly source: PrintPhotoInit;
  readonly background: IdPhotoBackground;
  readonly tolerance: number;
  readonly mask: Plane | null;
}

export interface ElectronicPhotoWorkerRequest {
  readonly bytes: Uint8Array;
  readonly frame: FrameShares;
  readonly preset: IdPhotoPreset;
}

export interface ImageDecodeWorkerRequest {
  readonly bytes: Uint8Array;
  readonly maxPixels?: number;
}

/** The result's encoded bytes can move: the worker ends with the reply. */
export function photoTransfer(photo: PrintPhotoInit): Transferable[] {
  return [photo.bytes.buffer as ArrayBuffer];
}

/** One imported file's bytes, to be re-encoded as JPEG. */
export interface PhotoImportWorkerRequest {
  readonly bytes: Uint8Array;
}
