import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { DetectedCorners } from './corner_detect';
import { AUTO_CORRECT_CONFIDENCE } from './corner_expectations';
import type { PixelRect } from './crop_region';

/** Where a photographed side or page came out: straightened, cut to the camera's frame, or as taken. */
export type AutoFraming = 'corrected' | 'frameCut' | 'asTaken';

export interface AutoFramed {
  readonly photo: PrintPhoto;
  readonly framing: AutoFraming;
}

/** The camera frame's region as shares (0..1) of the picture, from its left and top. */
export interface FrameShare {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The pixel work the framing calls on; each may fail, and the capture is kept whatever fails. */
export interface AutoFramingWork {
  detect(photo: PrintPhoto): Promise<DetectedCorners | null>;
  rectify(
    photo: PrintPhoto,
    points: readonly number[],
    targetAspectRatio: number | undefined,
  ): Promise<PrintPhoto>;
  crop(photo: PrintPhoto, region: PixelRect): Promise<PrintPhoto>;
}

export interface AutoFramingOptions {
  /** Width / height the straightened result must have; none keeps the measured proportions. */
  readonly targetAspectRatio?: number;
  /** The camera frame's region, when the photo came from the camera; null for an imported one. */
  readonly frame: FrameShare | null;
}

function frameRegion(photo: PrintPhoto, frame: FrameShare): PixelRect {
  const x = Math.max(0, Math.round(frame.left * photo.widthPx));
  const y = Math.max(0, Math.round(frame.top * photo.heightPx));
  return {
    x,
    y,
    width: Math.min(photo.widthPx - x, Math.round(frame.width * photo.widthPx)),
    height: Math.min(photo.heightPx - y, Math.round(frame.height * photo.heightPx)),
  };
}

/**
 * Straightens the photo when its corners are found with confidence; otherwise cuts it to the camera
 * frame's region, so what the user saw inside the frame is what prints; an imported photo without
 * confident corners stays as it is.
 */
export async function autoFrame(
  photo: PrintPhoto,
  options: AutoFramingOptions,
  work: AutoFramingWork,
): Promise<AutoFramed> {
  try {
    const found = await work.detect(photo);
    if (found !== null && found.confidence >= AUTO_CORRECT_CONFIDENCE) {
      return {
        photo: await work.rectify(photo, found.points, options.targetAspectRatio),
        framing: 'corrected',
      };
    }
  } catch {
    // Detection is a help, never a gate: the frame cut below still keeps what was inside the frame.
  }
  if (options.frame === null) return { photo, framing: 'asTaken' };
  try {
    return { photo: await work.crop(photo, frameRegion(photo, options.frame)), framing: 'frameCut' };
  } catch {
    return { photo, framing: 'asTaken' };
  }
}
