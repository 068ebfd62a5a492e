import type { AppServices } from '../../ports/app_services';
import { PhotoPickerService } from './photo_picker_service';

/** What the service needs of the platform. */
export type PhotoPickerPlatform = Pick<AppServices, 'createImagePicker' | 'normalizePhotoToJpeg'>;

/** A service over this platform's photo picker, re-encoding on a worker. */
export function createPhotoPickerService(platform: PhotoPickerPlatform): PhotoPickerService {
  return new PhotoPickerService(platform.createImagePicker(), (bytes) =>
    platform.normalizePhotoToJpeg(bytes),
  );
}
