import { expect } from 'vitest';

/** Size of the clip the browser tests' fake camera plays (tools/fake_camera.ts). */
const CLIP_WIDTH = 640;
const CLIP_HEIGHT = 480;

/**
 * Checks that encoded bytes are a picture of the fake camera's clip at its full size and the right way round:
 * red on the left, blue on the right.
 */
export async function expectFakeCameraPicture(bytes: Uint8Array): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  expect([bitmap.width, bitmap.height]).toEqual([CLIP_WIDTH, CLIP_HEIGHT]);
  const ctx = new OffscreenCanvas(CLIP_WIDTH, CLIP_HEIGHT).getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  ctx.drawImage(bitmap, 0, 0);
  for (const [x, y] of [
    [0.05, 0.1],
    [0.25, 0.5],
    [0.45, 0.9],
  ] as const) {
    const [r, , b] = ctx.getImageData(x * CLIP_WIDTH, y * CLIP_HEIGHT, 1, 1).data;
    expect(r! - b!).toBeGreaterThan(100);
    const [r2, , b2] = ctx.getImageData((1 - x) * CLIP_WIDTH, y * CLIP_HEIGHT, 1, 1).data;
    expect(b2! - r2!).toBeGreaterThan(100);
  }
}
