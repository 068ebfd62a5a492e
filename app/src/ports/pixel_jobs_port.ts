import type { ElectronicPhotoRequest } from '../id_photo/processing/electronic_photo';
import type { IdPhotoBackgroundRequest } from '../id_photo/processing/id_photo_processor';
import type { AutoFramingWork } from '../image_edit/processing/auto_framing';
import type { DetectedCorners } from '../image_edit/processing/corner_detect';
import type {
  CropEditableImageRequest,
  FilterEditableImageRequest,
  RectifyEditableImageRequest,
  RotateEditableImageRequest,
} from '../image_edit/processing/image_edit_processor';
import type { PrintPhoto } from '../photo_source/model/print_photo';

export interface PixelJobOptions {
  readonly signal?: AbortSignal;
}

/** The pixel operations the editors run away from the page's thread; each answers with a new photo. */
export interface PixelJobs {
  rotate(request: RotateEditableImageRequest, options?: PixelJobOptions): Promise<PrintPhoto>;
  rectify(request: RectifyEditableImageRequest, options?: PixelJobOptions): Promise<PrintPhoto>;
  crop(request: CropEditableImageRequest, options?: PixelJobOptions): Promise<PrintPhoto>;
  /** `original` answers at once with the very photo given. */
  filter(request: FilterEditableImageRequest, options?: PixelJobOptions): Promise<PrintPhoto>;
  /** `original` answers at once with the very source photo. */
  idPhotoBackground(request: IdPhotoBackgroundRequest, options?: PixelJobOptions): Promise<PrintPhoto>;
  /** The JPEG of the electronic ID photo: the shown frame at the size's 300 dpi pixels. */
  renderElectronicPhoto(request: ElectronicPhotoRequest, options?: PixelJobOptions): Promise<Uint8Array>;
  /** The corners of an object of one of `aspectRatios` in a photo, or null when none stands out. */
  detectPhotoCorners(
    photo: PrintPhoto,
    aspectRatios: readonly number[],
    signal?: AbortSignal,
  ): Promise<DetectedCorners | null>;
  /** The same on a camera frame, which is handed over. */
  detectFrameCorners(frame: ImageBitmap, aspectRatios: readonly number[]): Promise<DetectedCorners | null>;
  /** The automatic framing's pixel work, expecting an object of one of `aspectRatios`. */
  autoFraming(aspectRatios: readonly number[]): AutoFramingWork;
}
