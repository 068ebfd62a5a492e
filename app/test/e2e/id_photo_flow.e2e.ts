import { expect, test, type Page } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { BORDER_POINTS, IdPhotoEditorScreen, pdfImageObjects } from './support/id_photo_screens';
import { withoutPortraitModels } from './support/id_photo_screens';
import { pdfPages, pdfRegions, PhotoSettingsScreen, type MmBox } from './support/photo_print_screens';

// 0xFF438EDB after a JPEG round trip and the renderer
const isBlue = (r: number, g: number, b: number) =>
  Math.abs(r - 0x43) < 24 && Math.abs(g - 0x8e) < 24 && Math.abs(b - 0xdb) < 24;
// crop marks are stroked in grey 97
const isMarkGrey = (r: number, g: number, b: number) =>
  Math.abs(r - 97) < 30 && Math.abs(g - 97) < 30 && Math.abs(b - 97) < 30 && Math.abs(r - b) < 12;

/** Blue background, continue, preview and print; answers the shown photo's bytes (base64). */
async function printBlueSheet(root: Page | ReturnType<Page['frameLocator']>): Promise<string> {
  const editor = await IdPhotoEditorScreen.open(root);
  await editor.chooseBackground('蓝底');
  const processed = await editor.imageBase64();
  for (const rgb of await editor.samplePixels(BORDER_POINTS)) {
    expect(isBlue(rgb[0]!, rgb[1]!, rgb[2]!), `border pixel ${rgb.join(',')}`).toBe(true);
  }
  await editor.continueButton.click();
  const settings = new PhotoSettingsScreen(root);
  await settings.shown();
  const preview = await settings.preview();
  await expect(preview.summary).toContainText('A4，210.0 × 297.0 mm，1 页');
  await preview.requestPrint();
  await preview.dialog.getByRole('button', { name: '继续打印' }).click();
  return processed;
}

const inside = (a: MmBox, b: MmBox) =>
  a.x >= b.x - 0.2 &&
  a.y >= b.y - 0.2 &&
  a.x + a.width <= b.x + b.width + 0.2 &&
  a.y + a.height <= b.y + b.height + 0.2;

/** One A4 page, the photo embedded once, drawn in 50 turned 35 × 25 mm slots with crop marks around them. */
async function expectIdPhotoSheet(pdf: Buffer, processedBase64: string): Promise<void> {
  expect(await pdfPages(pdf)).toEqual([{ widthPt: 595, heightPt: 842 }]);
  const images = await pdfImageObjects(pdf);
  expect(images).toHaveLength(1);
  expect(images[0]).toMatchObject({ width: 200, height: 280, encoding: 'jpeg', placements: 50 });
  // the JPEG passes through byte for byte
  expect(pdf.includes(Buffer.from(processedBase64, 'base64'))).toBe(true);
  const slots = await pdfRegions(pdf, 1, isBlue, 150);
  expect(slots).toHaveLength(50);
  for (const slot of slots) {
    expect(Math.abs(slot.width - 35)).toBeLessThan(0.6);
    expect(Math.abs(slot.height - 25)).toBeLessThan(0.6);
  }
  const marks = await pdfRegions(pdf, 1, isMarkGrey, 300);
  expect(marks.length).toBeGreaterThan(0);
  for (const mark of marks) expect(slots.some((slot) => inside(mark, slot))).toBe(false);
}

test.describe('ID photo flow', () => {
  test.beforeEach(({ page }) => withoutPortraitModels(page));

  test('in a browser: blue background to the print service as one A4 sheet of 50 one-inch photos', async ({
    page,
  }) => {
    // The print frame's PDF is taken where the browser hands it to its viewer.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => true });
      const printed: Blob[] = [];
      const original = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob && object.type === 'application/pdf') printed.push(object);
        return original(object);
      };
      (window as unknown as { printedPdfs: Blob[] }).printedPdfs = printed;
    });
    await page.goto('/');
    const processed = await printBlueSheet(page);
    await expect(page.getByText('已提交至系统打印服务')).toBeVisible();
    const base64 = await page.evaluate(async () => {
      const blobs = (window as unknown as { printedPdfs: Blob[] }).printedPdfs;
      const bytes = new Uint8Array(await blobs[blobs.length - 1]!.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    });
    // The viewer's frames outlive the test otherwise, and their late teardown is reported as a failure.
    await page.close();
    await expectIdPhotoSheet(Buffer.from(base64, 'base64'), processed);
  });

  test('in host mode: the same sheet reaches the host print service', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    expect(await sim.openRoute(1, '/')).toEqual({ ok: true, result: 1 });
    const processed = await printBlueSheet(sim.app);
    await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();
    const received = await sim.receivedPdfs();
    expect(received.map((r) => [r.kind, r.fileName])).toEqual([['print', '证件照制作 - Tolvane']]);
    await expectIdPhotoSheet(Buffer.from(received[0]!.base64, 'base64'), processed);
  });
});

test.describe('saving the electronic photo in host mode', () => {
  test.beforeEach(({ page }) => withoutPortraitModels(page));

  async function editorInHost(page: Page): Promise<{ sim: HostSimulator; editor: IdPhotoEditorScreen }> {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/');
    const editor = await IdPhotoEditorScreen.open(sim.app);
    await editor.chooseBackground('白底');
    return { sim, editor };
  }

  test('granted on request, the shown frame at 300 dpi reaches the host gallery under its name', async ({
    page,
  }) => {
    const { sim, editor } = await editorInHost(page);
    await sim.setGalleryAccess('onRequest');
    const before = Date.now();
    await editor.button('保存电子照').click();
    await expect(sim.app.getByText('电子证件照已保存到系统相册')).toBeVisible();
    const [image, ...more] = await sim.receivedImages();
    expect(more).toHaveLength(0);
    expect(image!.mimeType).toBe('image/jpeg');
    // The 一寸 frame the preview shows, at 295 × 413 pixels.
    const { default: sharp } = await import('sharp');
    const meta = await sharp(Buffer.from(image!.base64, 'base64')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 295, 413]);
    const ms = Number(/^Tolvane-证件照-(\d+)$/.exec(image!.name)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before - 5_000);
    expect(ms).toBeLessThanOrEqual(Date.now());
    await expect
      .poll(() => page.locator('#received img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(295);
  });

  const refusals = [
    ['refused access', 'refused', {}, '未获得相册写入权限'],
    ['a failing gallery', 'granted', { failing: true }, '电子照保存失败，请重试'],
    ['a host answering that it did not save', 'granted', { declining: true }, '电子证件照未保存'],
  ] as const;
  for (const [name, access, gallery, message] of refusals) {
    test(`${name} shows its message and stores nothing`, async ({ page }) => {
      const { sim, editor } = await editorInHost(page);
      await sim.setGalleryAccess(access);
      await sim.setGalleryFailing('failing' in gallery);
      await sim.setGalleryDeclining('declining' in gallery);
      await editor.button('保存电子照').click();
      await expect(sim.app.getByText(message)).toBeVisible();
      expect(await sim.receivedImages()).toHaveLength(0);
    });
  }
});
