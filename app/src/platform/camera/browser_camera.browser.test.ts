import { afterEach, describe, expect, it } from 'vitest';
import { browserCameraPlatform } from './browser_camera';
import { CameraException, type CameraController, type CameraPicture } from '../../ports/camera_port';
import { expectFakeCameraPicture } from '../../../test/support/fake_camera_picture';

// These run against Chromium's fake camera, fed from the 640 × 480 test clip: red left half, blue right half.

let opened: CameraController | null = null;
let video: HTMLVideoElement | null = null;
const originalImageCapture = globalThis.ImageCapture;

afterEach(() => {
  opened?.dispose();
  opened = null;
  video?.remove();
  video = null;
  globalThis.ImageCapture = originalImageCapture;
});

async function openWithPreview(): Promise<CameraController> {
  const [camera] = await browserCameraPlatform.availableCameras();
  opened = await browserCameraPlatform.open(camera!);
  video = document.createElement('video');
  document.body.append(video);
  opened.attachPreview(video);
  const shown = video;
  await new Promise<void>((resolve) => shown.requestVideoFrameCallback(() => resolve()));
  return opened;
}

async function expectClipPicture(picture: CameraPicture, type: string): Promise<void> {
  await expectFakeCameraPicture(picture.bytes);
  expect(picture.name.endsWith(type === 'image/png' ? '.png' : '.jpg')).toBe(true);
  const head = [...picture.bytes.subarray(0, 3)];
  expect(head).toEqual(type === 'image/png' ? [0x89, 0x50, 0x4e] : [0xff, 0xd8, 0xff]);
}

describe('browserCameraPlatform with the fake camera', () => {
  it('lists the camera and opens it with the controls it really has', async () => {
    const cameras = await browserCameraPlatform.availableCameras();
    expect(cameras).toHaveLength(1);
    const controller = await openWithPreview();
    expect(controller.camera.id).toBe(cameras[0]?.id);
    // The clip has no zoom, flash or focus: none of them is offered.
    expect([controller.minZoomLevel, controller.maxZoomLevel]).toEqual([1, 1]);
    expect(controller.supportsFlash).toBe(false);
    expect(controller.supportsFocusPoint).toBe(false);
    await expect(controller.setFlashMode('auto')).rejects.toBeInstanceOf(CameraException);
    expect(controller.flashMode).toBe('off');
    await expect(controller.setZoomLevel(2)).rejects.toBeInstanceOf(CameraException);
  });

  it('takes a still through ImageCapture at the full frame size', async () => {
    const controller = await openWithPreview();
    await expectClipPicture(await controller.takePicture(), 'image/png');
  });

  it('without ImageCapture takes the preview frame at its full size', async () => {
    // As in a browser without the image capture API.
    Reflect.deleteProperty(globalThis, 'ImageCapture');
    const controller = await openWithPreview();
    await expectClipPicture(await controller.takePicture(), 'image/jpeg');
  });

  it('a released camera stops its track and refuses pictures', async () => {
    const controller = await openWithPreview();
    const stream = video!.srcObject as MediaStream;
    controller.dispose();
    expect(stream.getVideoTracks().map((t) => t.readyState)).toEqual(['ended']);
    expect(video!.srcObject).toBeNull();
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'CameraClosed' });
  });
});
