// What the camera screen needs of a camera, whatever stands behind it.

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** Empty while the platform hides device ids (no permission yet). */
  readonly id: string;
  /** Null when the platform does not say which way the camera looks. */
  readonly facing: CameraFacing | null;
}

export type FlashMode = 'off' | 'auto';

export interface CameraPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A camera failure with a stable code; the screen turns the code into its message. */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** An opened camera. Controls the device lacks report false and are not offered. */
export interface CameraController {
  /** The camera actually opened, with its id once the platform reveals it. */
  readonly camera: CameraDescription;
  readonly flashMode: FlashMode;
  readonly supportsFlash: boolean;
  readonly supportsFocusPoint: boolean;
  readonly minZoomLevel: number;
  readonly maxZoomLevel: number;
  /** Shows the live picture in `video`; null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  setFlashMode(mode: FlashMode): Promise<void>;
  setZoomLevel(level: number): Promise<void>;
  /** Focus and exposure point, both coordinates in 0..1 of the preview. */
  setFocusPoint(x: number, y: number): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` at its highest resolution without audio, portrait-locked where possible, flash off. */
  open(camera: CameraDescription): Promise<CameraController>;
  /** The shutter click; may fail silently. */
  playShutterSound(): Promise<void>;
}

/** The rear camera, else the first one. */
export function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0] ?? null;
}

/** Camera error codes for the failures of opening a camera, by the platform's error name. */
export function cameraErrorCodeFor(errorName: string): string {
  switch (errorName) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'CameraAccessDenied';
    case 'SecurityError':
      return 'CameraAccessRestricted';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return 'NoCamera';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'CameraNotReadable';
    case 'OverconstrainedError':
      return 'CameraOverconstrained';
    default:
      return 'CameraError';
  }
}
