// The camera screen without its widgets: opening and releasing the camera, captures, the cart, the limit,
// focus, zoom and flash.
import type { CapturedImageFile } from '../model/captured_image_file';
import { ScreenStateStore } from '../../common/screen_state_store';
import type { LifecycleState } from '../../ports/app_lifecycle_port';
import {
  CameraException,
  preferredCamera,
  type CameraController,
  type CameraDescription,
  type CameraPicture,
  type CameraPlatform,
  type FlashMode,
} from '../../ports/camera_port';
import type { CameraCaptureConfig } from '../model/camera_capture_config';
import { CameraTexts, cameraErrorMessage } from './custom_camera_texts';

/** What an embedding screen (or the route) hands the camera. */
export interface CustomCameraArgs {
  readonly config: CameraCaptureConfig;
  readonly multiple: boolean;
  readonly maxCount: number;
  /** When given, the embedding screen counts the captures and the camera keeps no files. */
  readonly captureCount?: number | null;
  readonly captureThumbnail?: Uint8Array | null;
  readonly onCaptured?: ((file: CapturedImageFile) => Promise<void>) | null;
  readonly onOpenCart?: (() => void) | null;
}

/** A file from the system picker. */
export interface PickedImage {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface CustomCameraDeps {
  readonly camera: CameraPlatform;
  /** Closes the screen, with a result or without. */
  readonly close: (result?: unknown) => void;
  readonly showMessage: (text: string) => void;
  readonly pickImages: (multiple: boolean) => Promise<readonly PickedImage[]>;
  readonly onLifecycleChange: (listener: (state: LifecycleState) => void) => () => void;
  /** The state the app is in now (null while unknown, which counts as resumed). */
  readonly lifecycleState: () => LifecycleState | null;
  readonly afterNextFrame: (callback: () => void) => void;
  readonly delay: (ms: number) => Promise<void>;
}

export interface FocusIndicator {
  readonly x: number;
  readonly y: number;
}

export interface CustomCameraState {
  readonly controller: CameraController | null;
  readonly errorMessage: string | null;
  /** Set once the camera first ran or failed: the bottom bar is shown from then on. */
  readonly started: boolean;
  readonly capturing: boolean;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly focus: FocusIndicator | null;
  readonly flashMode: FlashMode;
  /** From the last camera opened, so the button stays while the camera is away. */
  readonly supportsFlash: boolean;
  readonly closing: boolean;
  readonly capturedFiles: readonly CapturedImageFile[];
  readonly lastBytes: Uint8Array | null;
  /** The app is in the background and the camera is released (or was never opened) until it resumes. */
  readonly held: boolean;
}

export const initialCustomCameraState: CustomCameraState = {
  controller: null,
  errorMessage: null,
  started: false,
  capturing: false,
  zoom: 1,
  minZoom: 1,
  maxZoom: 1,
  focus: null,
  flashMode: 'off',
  supportsFlash: false,
  closing: false,
  capturedFiles: [],
  lastBytes: null,
  held: false,
};

const FOCUS_SHOWN_MS = 700;
const ZOOM_STEP = 0.02;
// `detached`: the host has no view for the page, so nobody sees the preview.
const RELEASING_STATES: readonly LifecycleState[] = ['inactive', 'hidden', 'paused', 'detached'];

const releases = (state: LifecycleState | null): boolean =>
  state !== null && RELEASING_STATES.includes(state);

export function captureCountOf(state: CustomCameraState, args: CustomCameraArgs): number {
  return args.captureCount ?? state.capturedFiles.length;
}

export function cartThumbnailOf(state: CustomCameraState, args: CustomCameraArgs): Uint8Array | null {
  return args.captureThumbnail ?? state.lastBytes;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function fileOf(picture: CameraPicture): CapturedImageFile {
  return { kind: 'capturedImageFile', name: picture.name, bytes: picture.bytes, fromCamera: true };
}

export class CustomCameraController extends ScreenStateStore<CustomCameraState> {
  private _args: CustomCameraArgs;
  private _cameraInUse: CameraDescription | null = null;
  private _opening = false;
  private _autoAdvanced = false;
  private _pinchBase = 1;
  private _unsubscribe: (() => void) | null = null;
  /** The app is in the background: no camera is opened until it resumes. */
  private _held = false;

  constructor(
    args: CustomCameraArgs,
    private readonly _deps: CustomCameraDeps,
  ) {
    super(initialCustomCameraState);
    this._args = args;
  }

  get args(): CustomCameraArgs {
    return this._args;
  }

  get captureCount(): number {
    return captureCountOf(this.state, this._args);
  }

  get canCaptureMore(): boolean {
    return this.captureCount < this._args.maxCount;
  }

  start(): void {
    this._unsubscribe = this._deps.onLifecycleChange((state) => this._onLifecycle(state));
    // A pause that came while the screen was still loading has no event left to hear: read the state.
    this._held = releases(this._deps.lifecycleState());
    void this.loadCameras();
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.state.controller?.dispose();
  }

  private _set(patch: Partial<CustomCameraState>): void {
    this._replace({ ...this.state, ...patch });
  }

  /** Start-up, and the error view's retry. */
  async loadCameras(): Promise<void> {
    if (!this._isShown) return;
    this._set({ errorMessage: null });
    try {
      const cameras = await this._deps.camera.availableCameras();
      if (!this._isShown) return;
      const camera = preferredCamera(cameras);
      if (!camera) throw new CameraException('NoCamera', CameraTexts.noCamera);
      this._cameraInUse = camera;
      // Paused while the cameras were listed: the camera opens on resuming.
      if (this._held) {
        this._set({ held: true });
        return;
      }
      await this._initialise(camera);
    } catch (error) {
      this._fail(error);
    }
  }

  private _fail(error: unknown): void {
    const message =
      error instanceof CameraException ? cameraErrorMessage(error.code) : CameraTexts.startFailed;
    this._set({ errorMessage: message, started: true });
  }

  private async _initialise(camera: CameraDescription): Promise<void> {
    this._cameraInUse = camera;
    // Every initialisation starts a newer run; an overtaken one releases what it opened.
    const current = this._begin('open');
    const old = this.state.controller;
    if (old) {
      this._set({ controller: null });
      old.dispose();
    }
    this._opening = true;
    let controller: CameraController;
    try {
      controller = await this._deps.camera.open(camera);
    } catch (error) {
      if (current()) {
        this._opening = false;
        this._fail(error);
      }
      return;
    }
    if (!current()) {
      controller.dispose();
      return;
    }
    this._opening = false;
    this._cameraInUse = controller.camera;
    const min = controller.minZoomLevel;
    const max = Math.max(min, controller.maxZoomLevel);
    this._set({
      controller,
      minZoom: min,
      maxZoom: max,
      zoom: clamp(min, min, max),
      flashMode: controller.flashMode,
      supportsFlash: controller.supportsFlash,
      errorMessage: null,
      started: true,
    });
  }

  private _onLifecycle(state: LifecycleState): void {
    if (!this._isShown) return;
    this._held = releases(state);
    if (this.state.held !== this._held) this._set({ held: this._held });
    if (this._held) {
      const controller = this.state.controller;
      // An opening in flight would otherwise land after the release.
      this._begin('open');
      this._opening = false;
      if (controller) {
        this._set({ controller: null, focus: null });
        controller.dispose();
      }
    } else if (state === 'resumed') {
      const camera = this._cameraInUse;
      if (!this.state.controller && !this._opening && camera && !this.state.closing) {
        void this._initialise(camera);
      }
    }
  }

  async capture(): Promise<void> {
    if (this.state.capturing || !this.canCaptureMore) return;
    this._deps.camera.playShutterSound().catch(() => undefined);
    const controller = this.state.controller;
    if (!controller || this.state.capturing || !this.canCaptureMore) return;
    this._set({ capturing: true });
    try {
      const picture = await controller.takePicture();
      await this._complete(fileOf(picture));
    } catch {
      if (this._isShown) this._deps.showMessage(CameraTexts.captureFailed);
    } finally {
      if (this._isShown) this._set({ capturing: false });
    }
  }

  private async _complete(file: CapturedImageFile): Promise<void> {
    if (!this._isShown) return;
    const { multiple, onCaptured, captureCount } = this._args;
    const keepsFiles = multiple && (captureCount === undefined || captureCount === null);
    if (keepsFiles) {
      this._set({ capturedFiles: [...this.state.capturedFiles, file], lastBytes: file.bytes });
    }
    if (onCaptured) {
      await onCaptured(file);
      if (!keepsFiles) return;
    } else if (!multiple) {
      this.close(file);
      return;
    }
    if (this.captureCount >= this._args.maxCount && !this._autoAdvanced) {
      this._autoAdvanced = true;
      this.openCart();
    }
  }

  openCart(): void {
    if (this.captureCount <= 0 || this.state.closing || !this._isShown) return;
    const { onOpenCart } = this._args;
    if (onOpenCart) {
      onOpenCart();
      return;
    }
    this._set({ closing: true });
    this._deps.close(Object.freeze([...this.state.capturedFiles]));
  }

  /** "返回", or a single capture's result. */
  close(result?: CapturedImageFile): void {
    if (this.state.closing || !this._isShown) return;
    this._set({ closing: true });
    if (result === undefined) this._deps.close();
    else this._deps.close(result);
  }

  /** The embedding screen changed what it passes. */
  updateArgs(next: CustomCameraArgs): void {
    const old = this._args;
    const oldCount = old.captureCount ?? this.state.capturedFiles.length;
    this._args = next;
    if (this.captureCount < next.maxCount) {
      this._autoAdvanced = false;
    } else if (oldCount < old.maxCount && !this._autoAdvanced) {
      this._autoAdvanced = true;
      this._deps.afterNextFrame(() => {
        if (this._isShown) this.openCart();
      });
    }
  }

  async importFromPicker(): Promise<void> {
    try {
      if (this._args.multiple) {
        const remaining = this._args.maxCount - this.captureCount;
        if (remaining < 1) return;
        const picked = await this._deps.pickImages(remaining > 1);
        for (const image of picked.slice(0, remaining)) {
          if (!this._isShown) return;
          await this._complete(await this._read(image));
        }
      } else {
        const [image] = await this._deps.pickImages(false);
        if (image && this._isShown) await this._complete(await this._read(image));
      }
    } catch {
      if (this._isShown) this._deps.showMessage(CameraTexts.importFailed);
    }
  }

  private async _read(image: PickedImage): Promise<CapturedImageFile> {
    return { kind: 'capturedImageFile', name: image.name, bytes: new Uint8Array(await image.arrayBuffer()) };
  }

  /** A tap at (x, y) in a preview of width × height. */
  async focusAt(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.state.controller;
    if (!controller?.supportsFocusPoint || width <= 0 || height <= 0) return;
    const current = this._begin('focus');
    this._set({ focus: { x, y } });
    try {
      await controller.setFocusPoint(clamp(x / width, 0, 1), clamp(y / height, 0, 1));
      await this._deps.delay(FOCUS_SHOWN_MS);
    } catch {
      // Focus failures are silent.
    }
    if (current()) this._set({ focus: null });
  }

  startPinch(): void {
    this._pinchBase = this.state.zoom;
  }

  updatePinch(scale: number): void {
    const controller = this.state.controller;
    if (!controller) return;
    const target = clamp(this._pinchBase * scale, this.state.minZoom, this.state.maxZoom);
    if (Math.abs(target - this.state.zoom) < ZOOM_STEP) return;
    this._set({ zoom: target });
    controller.setZoomLevel(target).catch(() => undefined);
  }

  async toggleFlash(): Promise<void> {
    const controller = this.state.controller;
    if (!controller) return;
    const next: FlashMode = this.state.flashMode === 'off' ? 'auto' : 'off';
    try {
      await controller.setFlashMode(next);
      if (this._isShown) this._set({ flashMode: next });
    } catch {
      if (this._isShown) this._deps.showMessage(CameraTexts.flashFailed);
    }
  }
}
