import type { CameraCaptureConfig } from '../model/camera_capture_config';
import type { CapturedImageFile } from '../model/captured_image_file';
import type { PrintPhoto } from '../model/print_photo';
import type { PhotoPickerService } from './photo_picker_service';

/** The camera screen, opened over the caller; null when the user left it without a picture. */
export interface CameraCapture {
  open(config: CameraCaptureConfig): Promise<CapturedImageFile | null>;
  openMultiple(config: CameraCaptureConfig, maxCount: number): Promise<CapturedImageFile[] | null>;
}

/** The calling screen: the camera it opens, and whether it is still shown. */
export interface CaptureContext {
  readonly camera: CameraCapture;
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
    const files = await context.camera.openMultiple(config, maxCount);
    if (files === null) return null;
    return picker.importCapturedFiles(files.slice(0, maxCount));
  }
  const file = await context.camera.open(config);
  if (file === null) return null;
  return picker.importCapturedFile(file);
}
