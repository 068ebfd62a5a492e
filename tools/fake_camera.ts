import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawScene, type SceneSpec } from '../app/src/image_edit/processing/corner_test_scenes';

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

/** How the card of the card clip lies: square to the camera, or turned and tilted. */
export type FakeCardPose = 'straight' | 'skewed';

const CARD_POSES: Readonly<Record<FakeCardPose, Partial<SceneSpec>>> = {
  straight: { rollDeg: 0, pitchDeg: 0, yawDeg: 0, widthShare: 0.36 },
  skewed: { ground: 'cloth', rollDeg: 14, pitchDeg: 18, yawDeg: -12, widthShare: 0.34 },
};

/** The drawn card of the card clip (an ID card with a red band along its top, on wood or cloth), with its corners. */
export function fakeCardScene(pose: FakeCardPose) {
  return drawScene({
    width: FAKE_CAMERA_WIDTH,
    height: FAKE_CAMERA_HEIGHT,
    ground: 'wood',
    subject: 'card',
    trouble: 'none',
    rollDeg: 0,
    pitchDeg: 0,
    yawDeg: 0,
    widthShare: 0.36,
    offsetX: 0,
    offsetY: 0,
    seed: 7,
    ...CARD_POSES[pose],
  });
}

/** A still clip of the card scene, converted to full-range 4:2:0 YCbCr. */
function fakeCardClip(pose: FakeCardPose): Buffer {
  const { image } = fakeCardScene(pose);
  const w = FAKE_CAMERA_WIDTH;
  const h = FAKE_CAMERA_HEIGHT;
  const luma = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  const px = (x: number, y: number, c: number) => image.data[(y * w + x) * 4 + c]!;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      luma[y * w + x] = Math.round(0.299 * px(x, y, 0) + 0.587 * px(x, y, 1) + 0.114 * px(x, y, 2));
    }
  }
  for (let y = 0; y < h / 2; y++) {
    for (let x = 0; x < w / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        r += px(2 * x + dx, 2 * y + dy, 0) / 4;
        g += px(2 * x + dx, 2 * y + dy, 1) / 4;
        b += px(2 * x + dx, 2 * y + dy, 2) / 4;
      }
      u[y * (w / 2) + x] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[y * (w / 2) + x] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F15:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, u, v]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** A clip's path, written on first use; a rename keeps parallel workers from reading half a file. */
function clipPath(name: string, write: () => Buffer): string {
  const path = join(tmpdir(), `varnet-fake-camera-${name}-${FAKE_CAMERA_WIDTH}x${FAKE_CAMERA_HEIGHT}.y4m`);
  if (!existsSync(path)) {
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, write());
    renameSync(partial, path);
  }
  return path;
}

export function fakeCameraClipPath(): string {
  return clipPath('halves', fakeCameraClip);
}

/** Chromium flags for a camera fed from the red and blue clip, or from a card clip, its permission granted. */
export function fakeCameraArgs(card?: FakeCardPose): string[] {
  // The pose in the name: a clip drawn before a change of pose is never reused.
  const pose = card && createHash('sha1').update(JSON.stringify(CARD_POSES[card])).digest('hex').slice(0, 8);
  const path =
    card === undefined ? fakeCameraClipPath() : clipPath(`card-${card}-${pose}`, () => fakeCardClip(card));
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
    '--use-fake-ui-for-media-stream',
  ];
}
