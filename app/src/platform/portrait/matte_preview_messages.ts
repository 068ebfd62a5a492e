import type { Plane } from '../../id_photo/processing/matting/alpha_plane';
import type { RgbColour } from '../../id_photo/processing/matting/foreground_colour';
import type { WorkerMethod } from '../worker/worker_protocol';

// What crosses to the worker that mattes the editor's preview at the screen's size.

export interface HeldPhoto {
  readonly key: number;
  /** The photo at the preview's size; the worker takes it over. */
  readonly bitmap: ImageBitmap;
  /** The person's probability at the model's size. */
  readonly mask: Plane;
}

export interface PreviewRequest {
  readonly key: number;
  readonly tolerance: number;
  readonly backdrop: RgbColour;
}

export interface PreviewImage {
  /** JPEG */
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
}

export interface MattePreviewMethods {
  readonly hold: WorkerMethod<HeldPhoto, null>;
  readonly render: WorkerMethod<PreviewRequest, PreviewImage>;
}
