import type { CameraCaptureConfig, CameraCaptureType } from '../photo_source/model/camera_capture_config';
import type { NavigatorHandle } from './navigator_context';
import { MultipleCameraCaptureRouteArgs, SingleCameraCaptureRouteArgs } from './route_args';
import { CameraRoutes } from './route_names';

/** A picture the camera hands back. */
export interface CapturedImageFile {
  readonly kind: 'capturedImageFile';
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Taken through the camera's frame, not imported from the picker. */
  readonly fromCamera?: boolean;
}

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
