import { createImagePicker } from '../../platform/media/image_picker_factory';
import { normalizeToJpegInWorker } from '../../platform/worker/photo_import_jobs';
import { PhotoPickerService } from './photo_picker_service';

/** A service over this platform's photo picker, re-encoding on a worker. */
export function createPhotoPickerService(): PhotoPickerService {
  return new PhotoPickerService(createImagePicker(), normalizeToJpegInWorker);
}
