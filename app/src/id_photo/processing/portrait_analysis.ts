import type { Plane } from './matting/alpha_plane';
import type { RgbColour } from './matting/foreground_colour';
import type { DetectedFace } from './face/face_geometry';

/** What the on-device models found in a portrait, in the photo's own pixels. */
export interface PortraitAnalysis {
  /** Person probability 0..1 at the model's resolution; null when segmentation could not run. */
  readonly mask: Plane | null;
  /** null when the face detector could not run. */
  readonly faces: readonly DetectedFace[] | null;
}

/** One photo's analysis as it arrives: the mask first, since a new background needs nothing more. */
export interface PortraitReading {
  readonly mask: Promise<Plane | null>;
  readonly analysis: Promise<PortraitAnalysis>;
}

/** The photo over a new backdrop at the size the screen shows it. */
export interface BackdropPreview {
  /** JPEG */
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
}

export interface PortraitAnalyzer {
  /** Never rejects for a model that cannot run: that part of the analysis is null. */
  analyze(bytes: Uint8Array, widthPx: number, heightPx: number): PortraitReading;
  /**
   * The photo analysed from these very `bytes`, its person matted at `tolerance` over `backdrop`, at the
   * screen's size; null when there is no mask to matte with or the preview cannot be made.
   */
  previewBackdrop(bytes: Uint8Array, tolerance: number, backdrop: RgbColour): Promise<BackdropPreview | null>;
}
