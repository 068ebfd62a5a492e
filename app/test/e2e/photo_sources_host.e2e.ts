import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { HostSimulator } from './support/host_simulator';
import { IdPhotoEditorScreen, pdfImageObjects } from './support/id_photo_screens';
import { pdfPages, PhotoPreviewScreen, PhotoSettingsScreen } from './support/photo_print_screens';
import { jpegFile, mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';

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
    await expect
      .poll(() => mediaEditorCards(sim.app))
      .toEqual(['a.jpg 40×30', 'b.jpg 30×40', 'camera_001.jpg 640×480']);

    await sim.pressBack();
    await expect(selection.photos).toHaveCount(3);
    await sim.pressBack();
    await expect.poll(() => sim.closeCount()).toBe(1);
  });

  test('a lost pick of a 12 Mpx phone photo and an unreadable file keeps the photo and names the other', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const photo = await phonePhoto(4000, 3000);
    // Well past where a backtracking base64 check overflowed (about 4.47 M characters).
    expect(Math.ceil(photo.length / 3) * 4).toBeGreaterThan(8_000_000);
    await sim.keepLostPick({
      files: [
        { path: '/data/cache/picker/IMG_0001.jpg', bytes: photo },
        { path: '/data/cache/picker/notes.jpg', bytes: Buffer.from('not a picture') },
      ],
    });
    await sim.openRoute(1, '/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page, sim.app);
    await expect(sim.app.getByRole('status')).toHaveText('notes.jpg 无法读取或格式暂不支持');
    await expect(selection.photos).toHaveCount(1);
    expect(await selection.names()).toEqual(['IMG_0001.jpg']);
    await selection.doneButton.click();
    // Its pixel size is the import's business (it may decode a large photo at the size a print can use).
    await expect
      .poll(() => mediaEditorCards(sim.app))
      .toEqual([expect.stringMatching(/^IMG_0001\.jpg \d{4}×\d{4}$/)]);
  });

  test('a host without the photo library gets the file chooser for several photos', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.setCapabilities({ library: false });
    await sim.openRoute(1, '/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page, sim.app);
    await expect(selection.title('照片打印')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await selection.pickButton.click();
    const files = [await jpegFile('c.jpg', 30, 20), await jpegFile('d.jpg', 20, 30)];
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(true);
    await opened.setFiles(files);
    await expect(selection.photos).toHaveCount(2);
    expect(await selection.names()).toEqual(['c.jpg', 'd.jpg']);
    const libraryCalls = (await sim.messagesFromApp()).filter((m) =>
      String((m as { method?: unknown }).method).startsWith('library.'),
    );
    expect(libraryCalls).toEqual([]);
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

test('the ID photo flow from its host route to the host print service', async ({ page }) => {
  const sim = await HostSimulator.open(page);
  await sim.waitForReady();
  await sim.openRoute(1, '/pages/id-photo/source');
  const selection = new PhotoSelectionScreen(page, sim.app);
  await expect(selection.title('制作证件照')).toBeVisible();
  await selection.pick([await jpegFile('face.jpg', 250, 350)]);
  await selection.doneButton.click();

  const editor = new IdPhotoEditorScreen(sim.app);
  await expect(editor.image).toBeVisible();
  await editor.chooseBackground('白底');
  await editor.continueButton.click();
  const settings = new PhotoSettingsScreen(sim.app);
  await settings.shown();
  const preview = await settings.preview();
  await preview.requestPrint();
  await preview.dialog.getByRole('button', { name: '继续打印' }).click();
  await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();

  const [printed, ...more] = await sim.receivedPdfs();
  expect(more).toHaveLength(0);
  expect(printed!.kind).toBe('print');
  const pdf = Buffer.from(printed!.base64, 'base64');
  expect(await pdfPages(pdf)).toEqual([{ widthPt: 595, heightPt: 842 }]);
  // One processed photo, placed in every one-inch slot of the sheet.
  const [image, ...others] = await pdfImageObjects(pdf);
  expect(others).toHaveLength(0);
  expect(image!.placements).toBe(50);
});

test.describe('source flows from their host routes to the host print service', () => {
  for (const [route, title, settingsPreview, pageSize] of [
    ['/pages/print/photo-selection', '照片打印', 'photo-print-preview', null],
    ['/pages/document-scan/source', '文档扫描', 'print-settings-preview', { widthPt: 595, heightPt: 842 }],
  ] as const) {
    test(`${title}: three photos, the media editor, settings, preview and print`, async ({ page }) => {
      const sim = await HostSimulator.open(page);
      await sim.waitForReady();
      await sim.openRoute(1, route);
      const selection = new PhotoSelectionScreen(page, sim.app);
      await expect(selection.title(title)).toBeVisible();
      // Several photos: the device album opens rather than the chooser.
      await selection.pickButton.click();
      for (const id of ['camera-001', 'camera-002', 'camera-003']) {
        await sim.app.getByTestId(`local-album-asset-${id}`).tap();
      }
      await sim.app.getByTestId('confirm-local-album-selection').click();
      await expect(selection.photos).toHaveCount(3);
      await selection.doneButton.click();
      await expect.poll(() => mediaEditorCards(sim.app)).toHaveLength(3);
      await sim.app.getByTestId('media-editor-next').click();

      const top = sim.app.locator('[data-route]:not([aria-hidden])').last();
      await top.getByTestId(settingsPreview).click();
      const preview = new PhotoPreviewScreen(sim.app);
      await preview.firstPageShown();
      await preview.requestPrint();
      await preview.dialog.getByRole('button', { name: '继续打印' }).click();
      await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();

      const [printed, ...more] = await sim.receivedPdfs();
      expect(more).toHaveLength(0);
      const pages = await pdfPages(Buffer.from(printed!.base64, 'base64'));
      // A document prints one photo a page; photos share sheets.
      if (pageSize) expect(pages).toEqual([pageSize, pageSize, pageSize]);
      else expect(pages.length).toBeGreaterThan(0);
    });
  }
});

/** A JPEG with the detail of a real photo (so it does not compress to almost nothing), generated here. */
async function phonePhoto(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const noise = (seed >>> 24) & 63;
      const i = (y * width + x) * 3;
      raw[i] = ((x * 255) / width + noise) & 255;
      raw[i + 1] = ((y * 255) / height + noise) & 255;
      raw[i + 2] = (noise * 3) & 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
