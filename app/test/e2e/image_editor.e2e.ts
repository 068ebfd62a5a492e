import sharp from 'sharp';
import { expect, test } from '@playwright/test';
import { TouchScreen } from './support/touch_screen';
import {
  cropBoxRatio,
  editedPhoto,
  notBusy,
  openEditor,
  serveEditor,
  topScreen,
  type ServedEditor,
} from './support/editor_harness';

/** A photo whose left half is red and right half blue. */
function halves(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const half = Math.floor(width / 2);
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 220, g: 20, b: 20 } },
  }).composite([
    {
      input: { create: { width: width - half, height, channels: 3, background: { r: 20, g: 20, b: 220 } } },
      left: half,
      top: 0,
    },
  ]);
  return format === 'jpeg' ? image.jpeg({ quality: 92 }).toBuffer() : image.png().toBuffer();
}

let served: ServedEditor;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  served = await serveEditor({
    '/halves.jpg': await halves(1200, 900, 'jpeg'),
  });
});
test.afterAll(() => served.close());

test('a 25/35 crop turned right becomes 35/25 and back, and a JPEG comes back as PNG', async ({ page }) => {
  await openEditor(page, served.url, {
    route: '/pages/image-edit/crop',
    photoUrl: '/halves.jpg',
    aspectRatio: 25 / 35,
  });
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  expect(await cropBoxRatio(page)).toBeCloseTo(25 / 35, 2);
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '向右旋转' }).tap();
  await notBusy(page);
  await expect.poll(() => cropBoxRatio(page)).toBeCloseTo(35 / 25, 2);
  await screen.getByRole('button', { name: '向右旋转' }).tap();
  await notBusy(page);
  await expect.poll(() => cropBoxRatio(page)).toBeCloseTo(25 / 35, 2);
  await screen.getByTestId('crop-finish').tap();
  const out = await editedPhoto(page);
  expect(out).not.toBeNull();
  expect(out!.png).toBe(true);
  expect([out!.decodedWidth, out!.decodedHeight]).toEqual([out!.widthPx, out!.heightPx]);
  expect(Math.abs(out!.widthPx / out!.heightPx - 25 / 35)).toBeLessThan(2 / out!.heightPx);
});
