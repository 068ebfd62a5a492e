import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { jpegFile, PhotoSelectionScreen, routeDetails } from './support/photo_selection_screen';

test.describe('photo sources in host mode', () => {
  test('a lost pick comes back at start, the album adds more, and leaving returns to the host', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const kept = [await jpegFile('a.jpg', 40, 30), await jpegFile('b.jpg', 30, 40)];
    await sim.keepLostPick({
      files: kept.map((f) => ({ path: `/data/cache/picker/${f.name}`, bytes: f.buffer })),
    });
    await sim.openRoute(1, '/pages/print/photo-selection');

    const selection = new PhotoSelectionScreen(page, sim.app);
    await expect(selection.title('照片打印')).toBeVisible();
    await expect(selection.photos).toHaveCount(2);
    expect(await selection.names()).toEqual(['a.jpg', 'b.jpg']);

    // Several photos may still be added, so the device album opens rather than the chooser.
    await selection.pickButton.click();
    await sim.app.getByTestId('local-album-asset-camera-001').tap();
    await sim.app.getByTestId('confirm-local-album-selection').click();
    await expect(selection.photos).toHaveCount(3);
    await selection.doneButton.click();
    await expect(routeDetails(sim.app, '/pages/media/editor')).toHaveText([
      'standard · 3',
      '1. a.jpg 40×30',
      '2. b.jpg 30×40',
      '3. camera_001.jpg 640×480',
      'returnsDraftToCaller false',
    ]);

    await sim.pressBack();
    await expect(selection.photos).toHaveCount(3);
    await sim.pressBack();
    await expect.poll(() => sim.closeCount()).toBe(1);
  });

  test('a lost pick is handed over once, and a kept error shows nothing', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const selection = new PhotoSelectionScreen(page, sim.app);
    const photo = await jpegFile('once.jpg', 10, 10);
    await sim.keepLostPick({ files: [{ path: 'once.jpg', bytes: photo.buffer }] });
    await sim.openRoute(1, '/pages/id-photo/source');
    await expect(selection.photos).toHaveCount(1);
    await sim.openRoute(2, '/pages/id-photo/source');
    await expect(selection.title('制作证件照')).toBeVisible();
    await expect(selection.screen.getByText('添加人像照片')).toBeVisible();

    await sim.keepLostPick({ error: 'photo_access_denied' });
    await sim.openRoute(3, '/pages/document-scan/source');
    await expect(selection.title('文档扫描')).toBeVisible();
    await expect(selection.screen.getByText('添加文档图片')).toBeVisible();
    const retrievals = async () =>
      (await sim.messagesFromApp()).filter((m) => (m as { method?: unknown }).method === 'retrieveLostPhotos')
        .length;
    await expect.poll(retrievals).toBe(3);
    await expect(sim.app.getByRole('status')).toHaveCount(0);
    await expect(selection.photos).toHaveCount(0);
  });
});
