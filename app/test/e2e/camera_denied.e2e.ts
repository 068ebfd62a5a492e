import { expect, test } from '@playwright/test';
import { CameraScreen, cameraLaunchOptions, catalogHeading } from './support/camera_screen';
import { openCatalogEntry } from './support/photo_print_screens';

test.use({ launchOptions: cameraLaunchOptions('denied') });

test.describe('camera refused', () => {
  test('denied permission shows its message; leaving and importing stay possible', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '照片打印 · 定制相机');
    const camera = new CameraScreen(page);
    await expect(page.getByText('需要相机权限才能拍照，请在系统设置中允许后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(camera.importButton).toBeVisible();
    await camera.back.click();
    await expect(catalogHeading(page)).toBeVisible();
  });
});
