import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../../ports/app_lifecycle_port';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
  type FlashMode,
} from '../../ports/camera_port';
import { CameraCaptureConfig } from '../model/camera_capture_config';
import { CustomCameraController, type CustomCameraArgs, type PickedImage } from './custom_camera_controller';

class TestController implements CameraController {
  flashMode: FlashMode = 'off';
  disposed = false;
  zoomCalls: number[] = [];
  focusCalls: [number, number][] = [];
  shots = 0;
  failNextShot = false;
  focusFails = false;
  constructor(
    readonly camera: CameraDescription,
    readonly minZoomLevel = 1,
    readonly maxZoomLevel = 4,
    readonly supportsFlash = true,
  ) {}
  readonly supportsFocusPoint = true;
  attachPreview(): void {}
  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.supportsFlash) throw new CameraException('FlashUnsupported', 'no flash');
    this.flashMode = mode;
  }
  async setZoomLevel(level: number): Promise<void> {
    this.zoomCalls.push(level);
  }
  async setFocusPoint(x: number, y: number): Promise<void> {
    if (this.focusFails) throw new CameraException('FocusUnsupported', 'no focus');
    this.focusCalls.push([x, y]);
  }
  async takePicture() {
    if (this.failNextShot) {
      this.failNextShot = false;
      throw new CameraException('CaptureFailed', 'broken');
    }
    this.shots++;
    return { name: `shot${this.shots}.jpg`, bytes: new Uint8Array([this.shots]) };
  }
  dispose(): void {
    this.disposed = true;
  }
}

class TestCamera implements CameraPlatform {
  cameras: CameraDescription[] = [
    { id: 'front', facing: 'front' },
    { id: 'rear', facing: 'back' },
  ];
  opened: TestController[] = [];
  openError: unknown = null;
  /** Holds each open until released, to race openings. */
  gate: Promise<void> | null = null;
  async availableCameras() {
    return this.cameras;
  }
  async open(camera: CameraDescription) {
    if (this.gate) await this.gate;
    if (this.openError) throw this.openError;
    const c = new TestController(camera);
    this.opened.push(c);
    return c;
  }
  async playShutterSound() {
    throw new Error('no audio here');
  }
}

interface Rig {
  camera: TestCamera;
  controller: CustomCameraController;
  closes: unknown[][];
  messages: string[];
  picks: PickedImage[][];
  lifecycle: (state: LifecycleState) => void;
  frames: (() => void)[];
}

function picked(name: string): PickedImage {
  return { name, arrayBuffer: async () => new Uint8Array([name.length]).buffer };
}

function rig(args: Partial<CustomCameraArgs> = {}, camera = new TestCamera()): Rig {
  const closes: unknown[][] = [];
  const messages: string[] = [];
  const picks: PickedImage[][] = [];
  const frames: (() => void)[] = [];
  let listener: (state: LifecycleState) => void = () => {};
  let current: LifecycleState | null = null;
  const controller = new CustomCameraController(
    { config: CameraCaptureConfig.photo, multiple: false, maxCount: 30, ...args },
    {
      camera,
      close: (...result) => closes.push(result),
      showMessage: (text) => messages.push(text),
      pickImages: async () => picks.shift() ?? [],
      onLifecycleChange: (l) => {
        listener = l;
        return () => {
          listener = () => {};
        };
      },
      lifecycleState: () => current,
      afterNextFrame: (cb) => frames.push(cb),
      delay: async () => {},
    },
  );
  const lifecycle = (state: LifecycleState): void => {
    current = state;
    listener(state);
  };
  return { camera, controller, closes, messages, picks, lifecycle, frames };
}

async function started(args: Partial<CustomCameraArgs> = {}, camera?: TestCamera): Promise<Rig> {
  const r = rig(args, camera);
  r.controller.start();
  await expect.poll(() => r.controller.state.controller ?? r.controller.state.errorMessage).toBeTruthy();
  return r;
}

describe('starting the camera', () => {
  it('opens the rear camera and starts at the minimum zoom with the flash off', async () => {
    const { controller, camera } = await started();
    expect(camera.opened.map((c) => c.camera.id)).toEqual(['rear']);
    expect(controller.state).toMatchObject({
      zoom: 1,
      minZoom: 1,
      maxZoom: 4,
      flashMode: 'off',
      started: true,
    });
  });

  it('takes the first camera when none faces the rear', async () => {
    const camera = new TestCamera();
    camera.cameras = [
      { id: 'a', facing: 'front' },
      { id: 'b', facing: null },
    ];
    await started({}, camera);
    expect(camera.opened.map((c) => c.camera.id)).toEqual(['a']);
  });

  it.each<[string, (c: TestCamera) => void, string]>([
    ['no camera', (c) => (c.cameras = []), '相机启动失败，请重试'],
    [
      'denied permission',
      (c) => (c.openError = new CameraException('CameraAccessDenied', 'x')),
      '需要相机权限才能拍照，请在系统设置中允许后重试',
    ],
    [
      'denied without prompt',
      (c) => (c.openError = new CameraException('CameraAccessDeniedWithoutPrompt', 'x')),
      '需要相机权限才能拍照，请在系统设置中允许后重试',
    ],
    [
      'restricted',
      (c) => (c.openError = new CameraException('CameraAccessRestricted', 'x')),
      '当前设备已限制使用相机',
    ],
    ['another failure', (c) => (c.openError = new TypeError('boom')), '相机启动失败，请重试'],
  ])('%s shows its message and the bottom bar', async (_name, breakIt, message) => {
    const camera = new TestCamera();
    breakIt(camera);
    const { controller } = await started({}, camera);
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.started).toBe(true);
    expect(controller.state.controller).toBeNull();
  });

  it('retry clears the error and opens the camera', async () => {
    const camera = new TestCamera();
    camera.openError = new CameraException('CameraNotReadable', 'busy');
    const { controller } = await started({}, camera);
    camera.openError = null;
    await controller.loadCameras();
    expect(controller.state.errorMessage).toBeNull();
    expect(controller.state.controller).toBe(camera.opened[0]);
  });

  it('releases the camera when the screen goes away, and ignores the app coming back', async () => {
    const { controller, camera, lifecycle } = await started();
    controller.dispose();
    expect(camera.opened[0]?.disposed).toBe(true);
    lifecycle('resumed');
    await Promise.resolve();
    expect(camera.opened).toHaveLength(1);
  });

  it('releases a camera that finishes opening after the screen has gone', async () => {
    const camera = new TestCamera();
    let release!: () => void;
    camera.gate = new Promise((resolve) => (release = resolve));
    const { controller } = rig({}, camera);
    controller.start();
    await Promise.resolve();
    controller.dispose();
    release();
    await expect.poll(() => camera.opened.length).toBe(1);
    expect(camera.opened[0]?.disposed).toBe(true);
  });
});

describe('single capture', () => {
  it('closes with the first picture; the sound failing changes nothing', async () => {
    const { controller, closes } = await started();
    await controller.capture();
    expect(closes).toEqual([
      [{ kind: 'capturedImageFile', name: 'shot1.jpg', bytes: new Uint8Array([1]), fromCamera: true }],
    ]);
    expect(controller.state.capturedFiles).toHaveLength(0);
    await controller.capture();
    expect(closes).toHaveLength(1);
  });

  it('a failed picture says so and the camera stays ready for the next', async () => {
    const { controller, closes, messages, camera } = await started();
    camera.opened[0]!.failNextShot = true;
    await controller.capture();
    expect(messages).toEqual(['拍摄失败，请重试']);
    expect(controller.state.capturing).toBe(false);
    await controller.capture();
    expect(closes).toHaveLength(1);
  });

  it('imports one picture from the picker and closes with it', async () => {
    const r = await started();
    r.picks.push([picked('a.jpg'), picked('bb.jpg')]);
    await r.controller.importFromPicker();
    expect(r.closes).toEqual([[{ kind: 'capturedImageFile', name: 'a.jpg', bytes: new Uint8Array([5]) }]]);
  });

  it('"返回" twice closes once, without a result', async () => {
    const { controller, closes } = await started();
    controller.close();
    controller.close();
    expect(closes).toEqual([[]]);
  });
});

describe('multiple capture', () => {
  it('closes by itself at the limit with the files in order', async () => {
    const { controller, closes } = await started({ multiple: true, maxCount: 3 });
    await controller.capture();
    expect(controller.captureCount).toBe(1);
    expect(controller.state.lastBytes).toEqual(new Uint8Array([1]));
    await controller.capture();
    expect(closes).toHaveLength(0);
    await controller.capture();
    expect(closes).toHaveLength(1);
    const files = closes[0]![0] as readonly { name: string }[];
    expect(files.map((f) => f.name)).toEqual(['shot1.jpg', 'shot2.jpg', 'shot3.jpg']);
    expect(Object.isFrozen(files)).toBe(true);
    await controller.capture();
    controller.openCart();
    expect(closes).toHaveLength(1);
  });

  it('the cart closes with what was taken so far, and does nothing when empty', async () => {
    const { controller, closes } = await started({ multiple: true, maxCount: 3 });
    controller.openCart();
    expect(closes).toHaveLength(0);
    await controller.capture();
    await controller.capture();
    controller.openCart();
    expect((closes[0]![0] as unknown[]).length).toBe(2);
  });

  it('imports only what is left of the limit', async () => {
    const r = await started({ multiple: true, maxCount: 3 });
    await r.controller.capture();
    r.picks.push([picked('a'), picked('b'), picked('c')]);
    await r.controller.importFromPicker();
    const files = r.closes[0]![0] as readonly { name: string }[];
    expect(files.map((f) => f.name)).toEqual(['shot1.jpg', 'a', 'b']);
  });

  it('an import that fails to read says so', async () => {
    const r = await started({ multiple: true, maxCount: 3 });
    r.picks.push([{ name: 'x', arrayBuffer: () => Promise.reject(new Error('gone')) }]);
    await r.controller.importFromPicker();
    expect(r.messages).toEqual(['相册图片读取失败']);
  });
});

describe('embedded in another screen', () => {
  it('hands each capture over and lets the embedding screen count and open the cart', async () => {
    const received: string[] = [];
    let carts = 0;
    const args: CustomCameraArgs = {
      config: CameraCaptureConfig.documentScan,
      multiple: true,
      maxCount: 2,
      captureCount: 0,
      onCaptured: async (file) => {
        received.push(file.name);
      },
      onOpenCart: () => carts++,
    };
    const r = await started(args);
    await r.controller.capture();
    expect(received).toEqual(['shot1.jpg']);
    expect(r.controller.state.capturedFiles).toHaveLength(0);
    r.controller.updateArgs({ ...args, captureCount: 1 });
    expect(r.frames).toHaveLength(0);
    r.controller.updateArgs({ ...args, captureCount: 2 });
    r.controller.updateArgs({ ...args, captureCount: 2 });
    expect(r.frames).toHaveLength(1);
    r.frames[0]!();
    expect(carts).toBe(1);
    expect(r.closes).toHaveLength(0);
    // Dropping below the limit arms the automatic advance again.
    r.controller.updateArgs({ ...args, captureCount: 1 });
    r.controller.updateArgs({ ...args, captureCount: 2 });
    expect(r.frames).toHaveLength(2);
  });
});

describe('focus, zoom and flash', () => {
  it.each([
    [0, 0, 400, 600, [0, 0]],
    [-20, 700, 400, 600, [0, 1]],
    [400, 600, 400, 600, [1, 1]],
    [100, 300, 400, 600, [0.25, 0.5]],
  ])('a tap at (%d, %d) in %d × %d focuses at %j', async (x, y, w, h, point) => {
    const { controller, camera } = await started();
    await controller.focusAt(x, y, w, h);
    expect(camera.opened[0]?.focusCalls).toEqual([point]);
    expect(controller.state.focus).toBeNull();
  });

  it('a failed focus hides the indicator and says nothing', async () => {
    const { controller, camera, messages } = await started();
    camera.opened[0]!.focusFails = true;
    await controller.focusAt(10, 10, 100, 100);
    expect(controller.state.focus).toBeNull();
    expect(messages).toEqual([]);
  });

  it.each([
    ['ignores a change under 0.02', [1.01], 1, []],
    ['stops at the maximum', [2, 9], 4, [2, 4]],
    ['stops at the minimum', [0.2], 1, []],
    ['follows a pinch', [1.5, 2.5], 2.5, [1.5, 2.5]],
  ])('%s', async (_name, scales, zoom, calls) => {
    const { controller, camera } = await started();
    controller.startPinch();
    for (const s of scales) controller.updatePinch(s);
    expect(controller.state.zoom).toBe(zoom);
    expect(camera.opened[0]?.zoomCalls).toEqual(calls);
  });

  it('a second pinch starts from the zoom the first one left', async () => {
    const { controller } = await started();
    controller.startPinch();
    controller.updatePinch(2);
    controller.startPinch();
    controller.updatePinch(1.5);
    expect(controller.state.zoom).toBe(3);
  });

  it('toggles the flash between off and automatic', async () => {
    const { controller } = await started();
    await controller.toggleFlash();
    expect(controller.state.flashMode).toBe('auto');
    await controller.toggleFlash();
    expect(controller.state.flashMode).toBe('off');
  });

  it('a flash change the device refuses says so', async () => {
    const camera = new TestCamera();
    camera.open = async (c) => new TestController(c, 1, 1, false);
    const { controller, messages } = await started({}, camera);
    await controller.toggleFlash();
    expect(controller.state.flashMode).toBe('off');
    expect(messages).toEqual(['当前设备不支持切换闪光灯']);
  });
});

describe('leaving the app and coming back', () => {
  it.each<LifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    '%s releases the camera; resuming reopens the same one',
    async (state) => {
      const { controller, camera, lifecycle } = await started();
      const first = camera.opened[0]!;
      lifecycle(state);
      expect(first.disposed).toBe(true);
      expect(controller.state.controller).toBeNull();
      lifecycle('resumed');
      lifecycle('resumed');
      await expect.poll(() => controller.state.controller).toBe(camera.opened[1]);
      expect(camera.opened.map((c) => c.camera.id)).toEqual(['rear', 'rear']);
    },
  );

  it('a pause while the camera is still opening releases it when it arrives', async () => {
    const camera = new TestCamera();
    let release!: () => void;
    camera.gate = new Promise((resolve) => (release = resolve));
    const { controller, lifecycle } = rig({}, camera);
    controller.start();
    await Promise.resolve();
    lifecycle('paused');
    release();
    await expect.poll(() => camera.opened.length).toBe(1);
    expect(camera.opened[0]?.disposed).toBe(true);
    expect(controller.state.controller).toBeNull();
  });

  /** A camera list that answers only when the test says so. */
  function slowList(camera: TestCamera): () => void {
    let answer!: () => void;
    const listed = new Promise<void>((resolve) => (answer = resolve));
    const list = camera.availableCameras.bind(camera);
    camera.availableCameras = async () => {
      await listed;
      return list();
    };
    return answer;
  }

  it.each<[string, LifecycleState, 'before start' | 'while listing']>([
    ['inactive before the screen started', 'inactive', 'before start'],
    ['paused before the screen started', 'paused', 'before start'],
    ['inactive while the cameras were listed', 'inactive', 'while listing'],
    ['paused while the cameras were listed', 'paused', 'while listing'],
    ['detached while the cameras were listed', 'detached', 'while listing'],
  ])('opens nothing when %s, and the camera once the app resumes', async (_, state, when) => {
    const camera = new TestCamera();
    const answer = slowList(camera);
    const { controller, lifecycle } = rig({}, camera);
    if (when === 'before start') lifecycle(state);
    controller.start();
    if (when === 'while listing') lifecycle(state);
    answer();
    await expect.poll(() => controller.state.held).toBe(true);
    expect(camera.opened).toEqual([]);
    expect(controller.state.controller).toBeNull();
    lifecycle('resumed');
    await expect.poll(() => controller.state.controller).toBe(camera.opened[0]);
    expect(camera.opened).toHaveLength(1);
    expect(controller.state.held).toBe(false);
  });
});
