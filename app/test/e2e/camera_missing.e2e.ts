import { expect, test } from '@playwright/test';
import { CameraScreen, cameraLaunchOptions } from './support/camera_screen';
import { openCatalogEntry } from './support/photo_print_screens';

test.use({ launchOptions: cameraLaunchOptions('none') });

test.describe('no camera at all', () => {
  test('says the camera failed to start, and again after "重试"', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '照片打印 · 定制相机');
    const message = page.getByText('相机启动失败，请重试');
    await expect(message).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(message).toBeVisible();
    await expect(new CameraScreen(page).shutter).toBeDisabled();
  });
});
