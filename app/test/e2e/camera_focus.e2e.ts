import { expect, test } from '@playwright/test';
import { cameraLaunchOptions, openFromCatalog } from './support/camera_screen';
import { framesPainted } from './support/painted';

test.use({ launchOptions: cameraLaunchOptions('generated') });

test.describe('camera with a camera that reports focus modes', () => {
  test('a touch on the preview shows the focus square there, then hides it', async ({ page }) => {
    const camera = await openFromCatalog(page, '照片打印 · 定制相机');
    const box = await camera.region.boundingBox();
    if (!box) throw new Error('no preview region');
    const at = { x: Math.round(box.x + box.width / 4), y: Math.round(box.y + box.height / 2) };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const indicator = page.getByTestId('camera-focus-indicator');
    await expect(indicator).toBeVisible();
    const square = await indicator.boundingBox();
    expect(square && Math.round(square.x + square.width / 2)).toBe(at.x);
    expect(square && Math.round(square.y + square.height / 2)).toBe(at.y);
    await expect(indicator).toHaveCount(0);
  });

  test('a two-finger pinch is not taken as a tap', async ({ page }) => {
    const camera = await openFromCatalog(page, '照片打印 · 定制相机');
    const box = await camera.region.boundingBox();
    if (!box) throw new Error('no preview region');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (const d of [40, 60, 80]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await framesPainted(page);
    await expect(page.getByTestId('camera-focus-indicator')).toHaveCount(0);
    await expect(camera.preview).toHaveAttribute('data-has-frame', 'true');
  });
});
