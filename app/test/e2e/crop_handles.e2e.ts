import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { centreOf, Touchscreen } from './support/touch';
import {
  cropBoxRatio,
  editedPhoto,
  openEditor,
  serveEditor,
  settled,
  topScreen,
  type ServedEditor,
} from './support/editor_harness';

let served: ServedEditor;

test.beforeAll(async () => {
  const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3366aa' } })
    .jpeg({ quality: 90 })
    .toBuffer();
  served = await serveEditor({ '/photo.jpg': photo });
});
test.afterAll(() => served.close());

async function openFixedCrop(page: Page): Promise<void> {
  await openEditor(page, served.url, {
    route: '/pages/image-edit/crop',
    photoUrl: '/photo.jpg',
    aspectRatio: 25 / 35,
  });
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await settled(page);
}

const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test.describe('crop screen with a fixed ratio', () => {
  test('a corner handle resizes the rectangle at its ratio, and the cut is smaller', async ({ page }) => {
    const touch = await Touchscreen.of(page);
    await openFixedCrop(page);
    await expect(topScreen(page).getByTestId('crop-hint')).toHaveText('双指张合缩放照片，拖动四角调整裁剪框');
    const before = await boxOf(page, '.cropper-crop-box');
    const corner = await centreOf(page.locator('.cropper-point.point-se'));
    // A handle is a finger-sized target, not the 16 px dot it draws.
    const handle = await boxOf(page, '.cropper-point.point-se');
    expect(Math.min(handle.width, handle.height)).toBeGreaterThanOrEqual(44);

    await touch.drag(corner, { x: corner.x - 80, y: corner.y - 80 });
    await expect
      .poll(async () => (await boxOf(page, '.cropper-crop-box')).width)
      .toBeLessThan(before.width - 40);
    expect(await cropBoxRatio(page)).toBeCloseTo(25 / 35, 2);
    // The photo did not move: the drag went to the handle, not to the pan.
    const after = await boxOf(page, '.cropper-crop-box');
    expect([after.x, after.y]).toEqual([before.x, before.y]);

    await topScreen(page).getByTestId('crop-finish').tap();
    const out = (await editedPhoto(page))!;
    expect(out.widthPx / out.heightPx).toBeCloseTo(25 / 35, 1);
    // Uncut, the default rectangle takes 86 % of the photo's 900 rows.
    expect(out.heightPx).toBeLessThan(0.86 * 900 - 50);
  });

  test('the zoom buttons zoom the photo under the rectangle with one hand', async ({ page }) => {
    await openFixedCrop(page);
    const screen = topScreen(page);
    const start = (await boxOf(page, '.cropper-canvas')).width;
    await screen.getByRole('button', { name: '放大' }).tap();
    await expect.poll(async () => (await boxOf(page, '.cropper-canvas')).width).toBeGreaterThan(start * 1.1);
    const zoomed = (await boxOf(page, '.cropper-canvas')).width;
    await screen.getByRole('button', { name: '缩小' }).tap();
    await expect.poll(async () => (await boxOf(page, '.cropper-canvas')).width).toBeLessThan(zoomed);

    await screen.getByRole('button', { name: '放大' }).tap();
    await screen.getByRole('button', { name: '放大' }).tap();
    await expect.poll(async () => (await boxOf(page, '.cropper-canvas')).width).toBeGreaterThan(zoomed);
    await screen.getByTestId('crop-finish').tap();
    const out = (await editedPhoto(page))!;
    // Zoomed in, the same rectangle holds fewer of the photo's pixels.
    expect(out.heightPx).toBeLessThan(0.86 * 900 * 0.85);
  });
});
