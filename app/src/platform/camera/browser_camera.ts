// The camera through getUserMedia. In the host's WebView the host grants the permission; the page does the
// rest itself, so both modes use this.
import {
  CameraException,
  cameraErrorCodeFor,
  type CameraController,
  type CameraDescription,
  type CameraFacing,
  type CameraPicture,
  type CameraPlatform,
  type FlashMode,
} from '../../ports/camera_port';
import { playShutterClick } from './shutter_click';

// Image-capture members of tracks that the DOM typings do not carry yet.
interface CameraTrackCapabilities extends MediaTrackCapabilities {
  readonly zoom?: { readonly min: number; readonly max: number };
  readonly focusMode?: readonly string[];
  readonly exposureMode?: readonly string[];
}
interface CameraTrackSettings extends MediaTrackSettings {
  readonly pointsOfInterest?: readonly { x: number; y: number }[];
}
interface CameraConstraintSet extends MediaTrackConstraintSet {
  zoom?: number;
  focusMode?: string;
  exposureMode?: string;
  pointsOfInterest?: { x: number; y: number }[];
}
interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

function facingOf(mode: string | undefined): CameraFacing | null {
  switch (mode) {
    case 'environment':
      return 'back';
    case 'user':
      return 'front';
    case 'left':
    case 'right':
      return 'external';
    default:
      return null;
  }
}

function cameraFailure(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new CameraException(cameraErrorCodeFor(name), message);
}

function mediaDevices(): MediaDevices {
  // Absent outside secure contexts.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices?.getUserMedia) throw new CameraException('CameraNotSupported', '此环境不提供相机');
  return devices;
}

function constraintsFor(camera: CameraDescription): MediaStreamConstraints {
  // Asking for zoom is what makes the browser expose it (and ask for it) on cameras that have it.
  const video: MediaTrackConstraints & { zoom?: boolean } =
    camera.id !== '' ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } };
  video.zoom = true;
  return { video, audio: false };
}

/** Asks the track for the largest frame it reports; a refusal leaves the current one. */
async function raiseToMaximum(track: MediaStreamTrack): Promise<void> {
  const caps = track.getCapabilities();
  const width = caps.width?.max;
  const height = caps.height?.max;
  if (!width || !height) return;
  try {
    await track.applyConstraints({ width: { ideal: width }, height: { ideal: height } });
  } catch {
    // Some drivers reject their own maximum; the default resolution still works.
  }
}

async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: 'portrait-primary') => Promise<void>;
  };
  // Only fullscreen or installed apps may lock; elsewhere the refusal changes nothing.
  await orientation.lock?.('portrait-primary').catch(() => undefined);
}

let pictureSequence = 0;

class BrowserCameraController implements CameraController {
  private _flashMode: FlashMode = 'off';
  private _video: HTMLVideoElement | null = null;
  private _disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly imageCapture: ImageCapture | null,
    private readonly photoCapabilities: PhotoCapabilities | null,
    readonly camera: CameraDescription,
  ) {}

  private get capabilities(): CameraTrackCapabilities {
    return this.track.getCapabilities() as CameraTrackCapabilities;
  }

  get flashMode(): FlashMode {
    return this._flashMode;
  }

  get supportsFlash(): boolean {
    return this.photoCapabilities?.fillLightMode?.includes('auto') ?? false;
  }

  get supportsFocusPoint(): boolean {
    const settings = this.track.getSettings() as CameraTrackSettings;
    const modes = this.capabilities.focusMode ?? [];
    return (
      settings.pointsOfInterest !== undefined || modes.includes('single-shot') || modes.includes('continuous')
    );
  }

  get minZoomLevel(): number {
    return this.capabilities.zoom?.min ?? 1;
  }

  get maxZoomLevel(): number {
    return this.capabilities.zoom?.max ?? 1;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this._video && this._video !== video) this._video.srcObject = null;
    this._video = video;
    if (video && !this._disposed) {
      video.srcObject = this.stream;
      video.play().catch(() => undefined);
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (mode === 'auto' && !this.supportsFlash) {
      throw new CameraException('FlashUnsupported', 'no automatic flash');
    }
    this._flashMode = mode;
  }

  async setZoomLevel(level: number): Promise<void> {
    if (!this.capabilities.zoom) throw new CameraException('ZoomUnsupported', 'no zoom');
    await this.apply({ zoom: level });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    if (!this.supportsFocusPoint) throw new CameraException('FocusUnsupported', 'no focus point');
    const caps = this.capabilities;
    // Chromium rejects the whole set when it holds a member the camera lacks.
    const settings = this.track.getSettings() as CameraTrackSettings;
    const set: CameraConstraintSet = settings.pointsOfInterest ? { pointsOfInterest: [{ x, y }] } : {};
    const focusMode = ['single-shot', 'continuous'].find((m) => caps.focusMode?.includes(m));
    if (focusMode) set.focusMode = focusMode;
    if (caps.exposureMode?.includes('single-shot')) set.exposureMode = 'single-shot';
    await this.apply(set);
  }

  private async apply(set: CameraConstraintSet): Promise<void> {
    try {
      await this.track.applyConstraints({ advanced: [set] });
    } catch (error) {
      throw cameraFailure(error);
    }
  }

  async takePicture(): Promise<CameraPicture> {
    if (this._disposed || this.track.readyState !== 'live') {
      throw new CameraException('CameraClosed', 'the camera was released');
    }
    const blob = await this.takePhoto().catch(() => this.grabFrame());
    if (this._disposed) throw new CameraException('CameraClosed', 'the camera was released');
    const extension = blob.type === 'image/png' ? 'png' : 'jpg';
    // The sequence keeps names apart when two pictures land in the same millisecond.
    const name = `camera_${Date.now()}_${++pictureSequence}.${extension}`;
    return { name, bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  /** A still at the sensor's full resolution. */
  private async takePhoto(): Promise<Blob> {
    if (!this.imageCapture) throw new CameraException('NoImageCapture', 'no still capture');
    const settings: PhotoSettings = {};
    const caps = this.photoCapabilities;
    if (caps?.imageWidth?.max && caps.imageHeight?.max) {
      settings.imageWidth = caps.imageWidth.max;
      settings.imageHeight = caps.imageHeight.max;
    }
    if (this.supportsFlash) settings.fillLightMode = this._flashMode;
    return this.imageCapture.takePhoto(settings);
  }

  /** The current preview frame at its full size, where stills are not offered. */
  private async grabFrame(): Promise<Blob> {
    const video = this._video;
    if (!video || video.videoWidth === 0) throw new CameraException('NoFrame', 'no preview frame yet');
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraException('NoFrame', '2D canvas unavailable');
    context.drawImage(video, 0, 0);
    try {
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    } finally {
      canvas.width = 1;
      canvas.height = 1;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this.stream.getTracks()) t.stop();
    if (this._video) this._video.srcObject = null;
    this._video = null;
  }
}

export const browserCameraPlatform: CameraPlatform = {
  async availableCameras(): Promise<CameraDescription[]> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await mediaDevices().enumerateDevices();
    } catch (error) {
      throw cameraFailure(error);
    }
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => {
        const caps = (d as DeviceWithCapabilities).getCapabilities?.();
        return { id: d.deviceId, facing: facingOf(caps?.facingMode?.[0]) };
      });
  },

  async open(camera: CameraDescription): Promise<CameraController> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia(constraintsFor(camera));
    } catch (error) {
      throw cameraFailure(error);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('NoCamera', '未检测到可用相机');
    }
    try {
      await raiseToMaximum(track);
      await lockPortrait();
      const imageCapture = typeof ImageCapture === 'function' ? new ImageCapture(track) : null;
      const photoCapabilities = imageCapture
        ? await imageCapture.getPhotoCapabilities().catch(() => null)
        : null;
      const settings = track.getSettings();
      const opened: CameraDescription = {
        id: settings.deviceId ?? camera.id,
        facing: facingOf(settings.facingMode) ?? camera.facing,
      };
      return new BrowserCameraController(stream, track, imageCapture, photoCapabilities, opened);
    } catch (error) {
      for (const t of stream.getTracks()) t.stop();
      throw cameraFailure(error);
    }
  },

  playShutterSound: playShutterClick,
};
