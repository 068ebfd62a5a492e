import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Size of the fake camera's frames. */
export const FAKE_CAMERA_WIDTH = 640;
export const FAKE_CAMERA_HEIGHT = 480;
const FRAMES = 4;

/**
 * A short Y4M clip for Chromium's fake camera: the left half red, the right half blue, so a picture taken
 * from it shows which way round and how large it came out.
 */
function fakeCameraClip(): Buffer {
  const w = FAKE_CAMERA_WIDTH;
  const h = FAKE_CAMERA_HEIGHT;
  const luma = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  // BT.601 red and blue.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) luma[y * w + x] = x < w / 2 ? 81 : 41;
  for (let y = 0; y < h / 2; y++) {
    for (let x = 0; x < w / 2; x++) {
      const red = x < w / 4;
      u[y * (w / 2) + x] = red ? 90 : 240;
      v[y * (w / 2) + x] = red ? 240 : 110;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F15:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, u, v]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** The clip's path, written on first use; a rename keeps parallel workers from reading half a file. */
export function fakeCameraClipPath(): string {
  const path = join(tmpdir(), `varnet-fake-camera-${FAKE_CAMERA_WIDTH}x${FAKE_CAMERA_HEIGHT}.y4m`);
  if (!existsSync(path)) {
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, fakeCameraClip());
    renameSync(partial, path);
  }
  return path;
}

/** Chromium flags for a camera fed from the clip, its permission granted without a prompt. */
export function fakeCameraArgs(): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraClipPath()}`,
    '--use-fake-ui-for-media-stream',
  ];
}
