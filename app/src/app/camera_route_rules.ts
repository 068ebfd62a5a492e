import { CameraCaptureConfig, isDocumentCaptureType } from '../photo_source/model/camera_capture_config';
import type { EdgeTracking } from '../photo_source/camera/camera_edge_overlay';
import { PAPER_ASPECT_RATIOS } from '../image_edit/processing/corner_expectations';
import { CameraNavigation } from './camera_navigation';
import { CameraRoutes } from './route_names';
import { CameraCaptureRouteArgs, MultipleCameraCaptureRouteArgs } from './route_args';

export interface CameraPageSetup {
  readonly config: CameraCaptureConfig;
  readonly mode: 'single' | 'multiple';
  readonly captureLimit: number;
}

export const SINGLE_CAPTURE_LIMIT = 30;

/** The ID copy camera route's card front. */
export const idCopyCameraConfig = CameraCaptureConfig.document(
  '请将证件正面完整放入取景框',
  '居民身份证',
  true,
  1.585185185185185,
  '正面',
);

export function defaultCameraConfig(route: string): CameraCaptureConfig | null {
  switch (route) {
    case CameraRoutes.photo:
      return CameraCaptureConfig.photo;
    case CameraRoutes.idPhoto:
      return CameraCaptureConfig.idPhoto;
    case CameraRoutes.documentScan:
      return CameraCaptureConfig.documentScan;
    case CameraRoutes.credentialScan:
      return CameraCaptureConfig.document('将证件完整放入框内，保持平行并避免反光', '证件', true, 1.5);
    default:
      return null;
  }
}

/** How a camera route opens for its argument; null means the arguments do not fit the route. */
export function cameraPageSetup(route: string, args: unknown): CameraPageSetup | null {
  const fallback = defaultCameraConfig(route);
  if (!fallback) return null;
  if (args === undefined || args === null)
    return { config: fallback, mode: 'single', captureLimit: SINGLE_CAPTURE_LIMIT };
  if (!(args instanceof CameraCaptureRouteArgs)) return null;
  if (CameraNavigation.pathFor(args.config.type) !== route) return null;
  if (args instanceof MultipleCameraCaptureRouteArgs) {
    return { config: args.config, mode: 'multiple', captureLimit: args.maxCount };
  }
  return { config: args.config, mode: 'single', captureLimit: SINGLE_CAPTURE_LIMIT };
}

/** Document modes follow the page or card live: paper sizes for a scan, the frame's own shape for a card. */
export function edgeTrackingFor(config: CameraCaptureConfig): EdgeTracking | undefined {
  if (!isDocumentCaptureType(config.type)) return undefined;
  const aspectRatios =
    config.type === 'documentScan' || config.aspectRatio === null
      ? PAPER_ASPECT_RATIOS
      : [config.aspectRatio];
  return { aspectRatios };
}
