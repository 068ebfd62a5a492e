import sharp from 'sharp';
import { expect, test } from '@playwright/test';
import { CameraScreen, cameraLaunchOptions, catalogHeading, openFromCatalog } from './support/camera_screen';
import { HostSimulator } from './support/host_simulator';

/** A small picture for the file chooser. */
const tinyPng = (red: number): Promise<Buffer> =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: { r: red, g: 0, b: 0 } } })
    .png()
    .toBuffer();

test.use({ launchOptions: cameraLaunchOptions('clip') });

test.describe('camera with a working camera', () => {
  test('single capture closes with the first picture; the cart never shows', async ({ page }) => {
    const camera = await openFromCatalog(page, '照片打印 · 定制相机');
    await expect(camera.hint).toHaveText('保持手机稳定，将主体放在取景框中央');
    await expect(camera.importButton).toBeVisible();
    await camera.takePicture();
    await expect(catalogHeading(page)).toBeVisible();
    await expect(camera.region).toHaveCount(0);
    await expect(camera.cart).toHaveCount(0);
  });

  test('multiple mode counts in the cart and closes by itself at the limit of 3', async ({ page }) => {
    const camera = await openFromCatalog(page, '文档扫描 · 定制相机 · 连拍');
    await expect(camera.hint).toHaveText('将纸张完整放入取景框，保持平整并避免阴影');
    await expect(page.getByTestId('camera-preview-top-scrim')).toBeVisible();
    for (const count of [1, 2]) {
      await camera.takePicture();
      await expect(camera.cart).toHaveAccessibleName(`已采集 ${count} 张，点击完成`);
      await expect(camera.importButton).toHaveCount(0);
      await expect(camera.cart.locator('img')).toBeVisible();
    }
    await camera.takePicture();
    await expect(catalogHeading(page)).toBeVisible();
    await expect(camera.region).toHaveCount(0);
  });

  test('the cart closes with what was taken before the limit', async ({ page }) => {
    const camera = await openFromCatalog(page, '文档扫描 · 定制相机 · 连拍');
    await camera.takePicture();
    await camera.takePicture();
    await expect(camera.cart).toHaveAccessibleName('已采集 2 张，点击完成');
    await camera.cart.click();
    await expect(catalogHeading(page)).toBeVisible();
  });

  test('"相册导入" picks several files in multiple mode and closes when they reach the limit', async ({
    page,
  }) => {
    const camera = await openFromCatalog(page, '文档扫描 · 定制相机 · 连拍');
    const chooser = page.waitForEvent('filechooser');
    await camera.importButton.click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    const files = await Promise.all(
      ['a', 'b', 'c', 'd'].map(async (name, i) => ({
        name: `${name}.png`,
        mimeType: 'image/png',
        buffer: await tinyPng(60 * i),
      })),
    );
    await picker.setFiles(files);
    await expect(catalogHeading(page)).toBeVisible();
  });

  test('"相册导入" in single mode picks one file and closes with it', async ({ page }) => {
    const camera = await openFromCatalog(page, '证件照制作 · 定制相机');
    const chooser = page.waitForEvent('filechooser');
    await camera.importButton.click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    await picker.setFiles({
      name: 'p.png',
      mimeType: 'image/png',
      buffer: await tinyPng(0),
    });
    await expect(catalogHeading(page)).toBeVisible();
  });

  test('each configuration shows its hint and guide', async ({ page }) => {
    for (const [title, hint, guide] of [
      ['证件照制作 · 定制相机', '请将人像置于黄色虚线内', 'idPhoto'],
      ['证件扫描 · 定制相机', '请将护照资料页完整放入框内', 'documentFront'],
      ['证件扫描 · 独立证件拍摄', '请将证件正面完整放入取景框', 'documentFront'],
    ] as const) {
      const camera = await openFromCatalog(page, title);
      await expect(camera.hint).toHaveText(hint);
      await expect(page.locator(`canvas[data-guide-type="${guide}"]`)).toBeVisible();
      await camera.back.click();
      await expect(catalogHeading(page)).toBeVisible();
    }
  });

  test('the flash button is hidden on a camera without a flash', async ({ page }) => {
    const camera = await openFromCatalog(page, '照片打印 · 定制相机');
    await expect(camera.hint).toBeVisible();
    await expect(page.getByTestId('camera-flash')).toHaveCount(0);
  });
});

test.describe('camera in host mode', () => {
  test('opened by route, a picture closes back to the host', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/camera/id-photo');
    const camera = new CameraScreen(sim.app);
    await expect(camera.hint).toHaveText('请将人像置于黄色虚线内');
    await camera.waitForPreview();
    await camera.takePicture();
    await expect.poll(() => sim.closeCount()).toBe(1);
  });

  test('"返回" twice closes once', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/camera/photo');
    const camera = new CameraScreen(sim.app);
    await camera.waitForPreview();
    await camera.back.dblclick();
    await expect.poll(() => sim.closeCount()).toBe(1);
    await sim.appPainted();
    expect(await sim.closeCount()).toBe(1);
  });

  test('pausing releases the camera and resuming starts it again', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/camera/document-scan');
    const camera = new CameraScreen(sim.app);
    await camera.waitForPreview();
    for (const state of ['inactive', 'paused', 'hidden']) {
      await sim.setLifecycle(state);
      await expect(camera.preview).toHaveCount(0);
      await expect(camera.shutter).toBeDisabled();
      await sim.setLifecycle('resumed');
      await camera.waitForPreview();
    }
  });

  for (const state of ['inactive', 'paused', 'detached']) {
    test(`"${state}" sent as the camera route opens keeps the camera off until "resumed"`, async ({
      page,
    }) => {
      // Every stream the app's frame asks for, to see whether a camera is running behind the screen.
      await page.addInitScript(() => {
        const streams: MediaStream[] = [];
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
        const original = MediaDevices.prototype.getUserMedia;
        MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
          const stream = await original.call(this, constraints);
          streams.push(stream);
          return stream;
        };
      });
      const sim = await HostSimulator.open(page);
      await sim.waitForReady();
      const liveTracks = () =>
        sim.app
          .locator('body')
          .evaluate(
            () =>
              (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
                .flatMap((s) => s.getTracks())
                .filter((t) => t.readyState === 'live').length,
          );
      await sim.openRoute(1, '/pages/camera/photo');
      await sim.setLifecycle(state);
      const camera = new CameraScreen(sim.app);
      await expect(camera.region).toHaveAttribute('data-camera-state', 'held');
      expect(await liveTracks()).toBe(0);
      await expect(camera.preview).toHaveCount(0);
      await sim.setLifecycle('resumed');
      await camera.waitForPreview();
      expect(await liveTracks()).toBe(1);
    });
  }
});
