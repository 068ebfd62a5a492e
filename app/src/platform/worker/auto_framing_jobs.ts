import type { AutoFramingWork } from '../../image_edit/processing/auto_framing';
import { detectPhotoCornersInWorker } from './corner_jobs';
import { cropEditableImageInWorker, rectifyEditableImageInWorker } from './pixel_jobs';

/** The framing's pixel work on the app's workers, expecting an object of one of `aspectRatios`. */
export function autoFramingWork(aspectRatios: readonly number[]): AutoFramingWork {
  return {
    detect: (photo) => detectPhotoCornersInWorker(photo, aspectRatios),
    rectify: (photo, points, targetAspectRatio) =>
      rectifyEditableImageInWorker({
        photo,
        points: [...points],
        ...(targetAspectRatio === undefined ? {} : { targetAspectRatio }),
      }),
    crop: (photo, region) => cropEditableImageInWorker({ photo, region }),
  };
}
