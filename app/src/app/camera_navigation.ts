import type { CameraCaptureConfig, CameraCaptureType } from '../photo_source/model/camera_capture_config';
import type { CapturedImageFile } from '../photo_source/model/captured_image_file';
import type { CameraCapture } from '../photo_source/media/capture_print_photos';
import type { NavigatorHandle } from './navigator_context';
import { MultipleCameraCaptureRouteArgs, SingleCameraCaptureRouteArgs } from './route_args';
import { CameraRoutes } from './route_names';

function isCapturedImageFile(value: unknown): value is CapturedImageFile {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'capturedImageFile'
  );
}

export const CameraNavigation = {
  pathFor(type: CameraCaptureType): string {
    switch (type) {
      case 'photo':
        return CameraRoutes.photo;
      case 'idPhoto':
        return CameraRoutes.idPhoto;
      case 'documentScan':
        return CameraRoutes.documentScan;
      case 'documentFront':
      case 'documentBack':
        return CameraRoutes.credentialScan;
    }
  },

  async open(navigator: NavigatorHandle, config: CameraCaptureConfig): Promise<CapturedImageFile | null> {
    const result = await navigator.push(
      CameraNavigation.pathFor(config.type),
      new SingleCameraCaptureRouteArgs(config),
    );
    return isCapturedImageFile(result) ? result : null;
  },

  async openMultiple(
    navigator: NavigatorHandle,
    config: CameraCaptureConfig,
    maxCount: number,
  ): Promise<CapturedImageFile[] | null> {
    const result = await navigator.push(
      CameraNavigation.pathFor(config.type),
      new MultipleCameraCaptureRouteArgs(config, maxCount),
    );
    return Array.isArray(result) && result.every(isCapturedImageFile) ? result : null;
  },
};

/** The camera pushed over `navigator`'s stack, for flows that are no screen themselves. */
export function cameraCaptureOn(navigator: NavigatorHandle): CameraCapture {
  return {
    open: (config) => CameraNavigation.open(navigator, config),
    openMultiple: (config, maxCount) => CameraNavigation.openMultiple(navigator, config, maxCount),
  };
}
