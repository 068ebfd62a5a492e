import type { DetectedCorners } from '../../image_edit/processing/corner_detect';
import type { WorkerMethod } from './worker_protocol';

/** A photo's encoded bytes and size, looked at on a copy about 1000 pixels on its long side. */
export interface PhotoCornersRequest {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly aspectRatios: readonly number[];
}

/** A small live frame from the camera, given up by the caller. */
export interface FrameCornersRequest {
  readonly frame: ImageBitmap;
  readonly aspectRatios: readonly number[];
}

export interface CornerDetectMethods {
  readonly photo: WorkerMethod<PhotoCornersRequest, DetectedCorners | null>;
  readonly frame: WorkerMethod<FrameCornersRequest, DetectedCorners | null>;
}
