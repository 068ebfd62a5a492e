import { expect, test, type Page } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { LocalAlbumScreen, simulatedLibrary } from './support/local_album_screen';
import { mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';

const camera = (n: number) => `camera-${String(n).padStart(3, '0')}`;

async function openPhotoPrint(page: Page): Promise<{ sim: HostSimulator; selection: PhotoSelectionScreen }> {
  const sim = await HostSimulator.open(page);
  await sim.waitForReady();
  await sim.openRoute(1, '/pages/print/photo-selection');
  const selection = new PhotoSelectionScreen(page, sim.app);
  await expect(selection.title('照片打印')).toBeVisible();
  return { sim, selection };
}

test.describe('the local album in host mode', () => {
  test('pages past 120 photos by swiping, leaving the cloud-only photo out', async ({ page }) => {
    const { sim, selection } = await openPhotoPrint(page);
    await selection.pickButton.click();
    const album = new LocalAlbumScreen(page, sim.app);
    await expect(album.title()).toHaveText('所有照片');
    await expect(album.tile(camera(1))).toBeVisible();
    await expect(album.tile(camera(3))).toBeVisible();
    await expect(album.tile(camera(5))).toBeVisible();
    await expect(album.tile(camera(4))).toHaveCount(0);
    await expect(album.tile(camera(1)).locator('img')).toBeVisible();
    await expect(album.footer).toHaveText('已选 0 / 20 张 · 仅显示已下载到本机的照片');
    await expect(album.done).toHaveText('完成(0)');
    await expect(album.done).toBeDisabled();

    // The third page starts after 120 listed photos.
    await album.swipeUntilShown(camera(140));
    await expect(album.tile(camera(140)).locator('img')).toBeVisible();
    const pages = (await sim.messagesFromApp()).filter(
      (m) => (m as { method?: unknown }).method === 'library.loadAssets',
    );
    expect(pages.length).toBeGreaterThanOrEqual(3);
  });

  test('selection order across albums and renumbering reach the editor as originals', async ({ page }) => {
    const { sim, selection } = await openPhotoPrint(page);
    const album = new LocalAlbumScreen(page, sim.app);

    await selection.pickButton.click();
    for (let n = 1; n <= 18; n++) if (n !== 4) await album.tapTile(camera(n));
    await album.tapTile(camera(19));
    await expect(album.done).toHaveText('完成(18)');
    await album.done.click();
    await expect(selection.photos).toHaveCount(18);

    await selection.pickButton.click();
    await expect(album.footer).toHaveText('已选 0 / 2 张 · 仅显示已下载到本机的照片');
    await album.chooseAlbum(/^相机 \(150\)$/);
    await expect(album.title()).toHaveText('相机');
    await album.tapTile(camera(30));
    await album.tapTile(camera(31));
    await expect(album.badge(camera(30))).toHaveText('1');
    await expect(album.badge(camera(31))).toHaveText('2');
    await album.tapTile(camera(30));
    await expect(album.badge(camera(30))).toHaveText('');
    await expect(album.badge(camera(31))).toHaveText('1');

    await album.chooseAlbum(/^旅行 \(12\)$/);
    await expect(album.title()).toHaveText('旅行');
    await expect(album.done).toHaveText('完成(1)');
    await album.tapTile('trips-002');
    await expect(album.badge('trips-002')).toHaveText('2');
    await album.tapTile('trips-003');
    await expect(sim.app.getByRole('status')).toHaveText('最多选择 2 张照片');
    await expect(album.badge('trips-003')).toHaveText('');
    await album.done.click();

    await expect(selection.photos).toHaveCount(20);
    expect((await selection.names()).slice(17)).toEqual([
      'camera_019.jpg',
      'camera_031.jpg',
      'trips_002.jpg',
    ]);
    await selection.doneButton.click();
    await expect.poll(async () => (await mediaEditorCards(sim.app)).length).toBe(20);
    expect((await mediaEditorCards(sim.app)).slice(18)).toEqual([
      'camera_031.jpg 640×480',
      'trips_002.jpg 640×480',
    ]);
  });

  test('limited access shows its banner, and managing it widens the photos shown', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await simulatedLibrary.setAccess(page, 'limited');
    // Bytes in envelopes, the host's fallback when it serves no addresses.
    await simulatedLibrary.setTransport(page, 'envelope');
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page, sim.app);
    await selection.pickButton.click();
    const album = new LocalAlbumScreen(page, sim.app);
    await expect(album.screen.getByText('当前只能查看系统允许的部分照片')).toBeVisible();
    await expect(album.tile(camera(10))).toBeVisible();
    await expect(album.tile(camera(11))).toHaveCount(0);
    await expect(album.tile(camera(2)).locator('img')).toBeVisible();
    await album.tapTile(camera(2));

    await album.screen.getByRole('button', { name: '管理' }).click();
    await expect(album.tile(camera(20))).toBeVisible();
    expect((await simulatedLibrary.counts(page)).presentLimited).toBe(1);
    await expect(album.badge(camera(2))).toHaveText('1');
    await album.tapTile(camera(15));
    await album.done.click();
    await expect(selection.photos).toHaveCount(2);
    expect(await selection.names()).toEqual(['camera_002.jpg', 'camera_015.jpg']);
  });

  test('denied access offers the system settings', async ({ page }) => {
    const { sim, selection } = await openPhotoPrint(page);
    await simulatedLibrary.setAccess(page, 'denied');
    await selection.pickButton.click();
    const album = new LocalAlbumScreen(page, sim.app);
    await expect(album.title()).toHaveText('本机相册');
    await expect(album.screen.getByText('无法访问相册')).toBeVisible();
    await expect(album.screen.getByText('请允许读取本机照片后重试。')).toBeVisible();
    await expect(album.grid).toHaveCount(0);
    await album.screen.getByRole('button', { name: '打开系统设置' }).click();
    await expect.poll(async () => (await simulatedLibrary.counts(page)).openSettings).toBe(1);
  });

  test.describe('with the host answering its addresses directly', () => {
    // The app's offline worker would fetch past the test's stand-in for the host's answer.
    test.use({ serviceWorkers: 'block' });
    test('a photo gone from the device before import costs only itself and is named', async ({ page }) => {
      const { sim, selection } = await openPhotoPrint(page);
      await page.route('**/host-simulator/library/originals/camera-002.jpg', (route) =>
        route.fulfill({ status: 404, body: 'gone' }),
      );
      await selection.pickButton.click();
      const album = new LocalAlbumScreen(page, sim.app);
      await album.tapTile(camera(1));
      await album.tapTile(camera(2));
      await album.done.click();
      await expect(sim.app.getByRole('status')).toHaveText('camera_002.jpg 已不在本机，请重新选择');
      await expect(selection.photos).toHaveCount(1);
      expect(await selection.names()).toEqual(['camera_001.jpg']);
    });
  });
});
