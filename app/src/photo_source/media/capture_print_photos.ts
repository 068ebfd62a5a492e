import { CameraNavigation } from '../../app/camera_navigation';
import type { NavigatorHandle } from '../../app/navigator_context';
import type { CameraCaptureConfig } from '../model/camera_capture_config';
import type { PrintPhoto } from '../model/print_photo';
import type { PhotoPickerService } from './photo_picker_service';

/** The calling screen: where to push the camera, and whether it is still shown. */
export interface CaptureContext {
  readonly navigator: NavigatorHandle;
  isMounted(): boolean;
}

/**
 * Opens the camera (several captures when `multiple`, at most `maxCount`) and imports what it returns;
 * null when the user left the camera without a picture.
 */
export async function capturePrintPhotos(
  context: CaptureContext,
  config: CameraCaptureConfig,
  maxCount: number,
  multiple: boolean,
  picker: PhotoPickerService,
): Promise<PrintPhoto[] | null> {
  if (maxCount < 1) return [];
  if (!context.isMounted()) return null;
  if (multiple) {
    const files = await CameraNavigation.openMultiple(context.navigator, config, maxCount);
    if (files === null) return null;
    return picker.importCapturedFiles(files.slice(0, maxCount));
  }
  const file = await CameraNavigation.open(context.navigator, config);
  if (file === null) return null;
  return picker.importCapturedFile(file);
}
