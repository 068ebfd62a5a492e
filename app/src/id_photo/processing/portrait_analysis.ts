import type { Plane } from './matting/alpha_plane';
import type { DetectedFace } from './face/face_geometry';

/** What the on-device models found in a portrait, in the photo's own pixels. */
export interface PortraitAnalysis {
  /** Person probability 0..1 at the model's resolution; null when segmentation could not run. */
  readonly mask: Plane | null;
  /** null when the face detector could not run. */
  readonly faces: readonly DetectedFace[] | null;
}

export interface PortraitAnalyzer {
  /** Never rejects for a model that cannot run: that part of the analysis is null. */
  analyze(bytes: Uint8Array, widthPx: number, heightPx: number): Promise<PortraitAnalysis>;
}
