import sharp from 'sharp';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { IdPhotoEditorScreen } from './support/id_photo_screens';
import {
  openCatalogEntry,
  pdfInk,
  pdfPages,
  PhotoPreviewScreen,
  PhotoSettingsScreen,
  saveAndRead,
  withoutSavePicker,
} from './support/photo_print_screens';
import {
  jpegFile,
  mediaEditorCards,
  PhotoSelectionScreen,
  type FixtureFile,
} from './support/photo_selection_screen';
import { PrinterWizard } from './support/printer_wizard';
import { centreOf, Touchscreen } from './support/touch';

// Walks a new user takes on a phone, each checking that the next step is the obvious one.

/** Whether a button is drawn filled (the screen's primary action): an opaque background, not a tint. */
const filled = (button: Locator) =>
  button.evaluate((el) => {
    const [, , , alpha = '1'] = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/
      .exec(getComputedStyle(el).backgroundColor)!
      .slice(1);
    return Number(alpha) === 1;
  });

const sizeOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
};

/** 1800 × 1200: a red left quarter, a green middle half and a blue right quarter. */
async function landscapeBands(): Promise<FixtureFile> {
  const band = (width: number, r: number, g: number, b: number) => ({
    create: { width, height: 1200, channels: 3 as const, background: { r, g, b } },
  });
  const buffer = await sharp(band(1800, 20, 180, 20))
    .composite([
      { input: band(450, 220, 20, 20), left: 0, top: 0 },
      { input: band(450, 20, 20, 220), left: 1350, top: 0 },
    ])
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name: 'wide.jpg', mimeType: 'image/jpeg', buffer };
}

const red = (r: number, g: number, b: number) => r > 170 && g < 90 && b < 90;
const blue = (r: number, g: number, b: number) => b > 170 && r < 90 && g < 90;
const green = (r: number, g: number, b: number) => g > 130 && r < 90 && b < 90;

/** From the selection through the media editor to the settings, with `files` picked. */
async function toSettings(page: Page, files: readonly FixtureFile[]): Promise<PhotoSettingsScreen> {
  await page.goto('/#/pages/print/photo-selection');
  const selection = new PhotoSelectionScreen(page);
  await selection.pick(files);
  await expect(selection.photos).toHaveCount(files.length);
  await selection.screen.getByTestId('photo-selection-next').tap();
  const next = page.getByTestId('media-editor-next');
  await expect(next).toBeEnabled();
  await next.tap();
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  return settings;
}

test.describe('the way on', () => {
  test('photo print: once photos are picked, a wide filled 完成 goes on and adding turns secondary', async ({
    page,
  }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    const next = selection.screen.getByTestId('photo-selection-next');
    // Before: adding is the one filled button, and there is nothing to go on with.
    await expect(selection.pickButton).toHaveText('选择照片');
    expect(await filled(selection.pickButton)).toBe(true);
    await expect(next).toHaveCount(0);

    await selection.pick([await jpegFile('a.jpg', 64, 48), await jpegFile('b.jpg', 30, 40)]);
    await expect(selection.photos).toHaveCount(2);
    await expect(next).toHaveText('完成');
    await expect(next).toBeEnabled();
    const viewport = page.viewportSize()!;
    const wide = await sizeOf(next);
    expect(wide.width).toBeGreaterThan(0.85 * viewport.width);
    expect(wide.height).toBeGreaterThanOrEqual(48);
    expect(await filled(next)).toBe(true);
    // Adding stays available, drawn as the secondary choice.
    await expect(selection.pickButton).toHaveText('继续添加');
    await expect(selection.pickButton).toBeEnabled();
    expect(await filled(selection.pickButton)).toBe(false);
    // The header's 完成 is still there, and the bottom one is the bigger target.
    const header = await sizeOf(selection.doneButton);
    expect(wide.width * wide.height).toBeGreaterThan(4 * header.width * header.height);

    await next.tap();
    await expect.poll(() => mediaEditorCards(page)).toEqual(['a.jpg 64×48', 'b.jpg 30×40']);
  });

  test('ID photo: with its one photo the add buttons grey out and 完成 is the filled way on', async ({
    page,
  }) => {
    await page.goto('/#/pages/id-photo/source');
    const selection = new PhotoSelectionScreen(page);
    await selection.pick([await jpegFile('face.jpg', 36, 48)]);
    await expect(selection.photos).toHaveCount(1);
    await expect(selection.pickButton).toBeDisabled();
    await expect(selection.cameraButton).toBeDisabled();
    const next = selection.screen.getByTestId('photo-selection-next');
    await expect(next).toBeEnabled();
    expect(await filled(next)).toBe(true);
    await next.tap();
    await expect(new IdPhotoEditorScreen(page).image).toBeVisible();
  });
});

test.describe('the crop screen', () => {
  test("a picked photo is cropped by dragging a corner handle, at the photo's own ratio", async ({
    page,
  }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    await selection.pick([await jpegFile('wide.jpg', 1200, 900)]);
    await expect(selection.photos).toHaveCount(1);
    await selection.screen.getByTestId('photo-selection-next').tap();
    await expect.poll(() => mediaEditorCards(page)).toEqual(['wide.jpg 1200×900']);
    await page.getByTestId('media-card-title').first().tap();
    const top = () => page.locator('[data-route]:not([aria-hidden])').last();
    await top().getByRole('button', { name: '裁剪与方向' }).tap();
    await expect(top().getByTestId('crop-hint')).toHaveText('双指张合缩放照片，拖动四角调整裁剪框');
    const box = page.locator('.cropper-crop-box');
    await expect(box).toBeVisible();
    await expect(page.locator('.cropper-point.point-se')).toBeVisible();
    const before = await sizeOf(box);
    const touch = await Touchscreen.of(page);
    const corner = await centreOf(page.locator('.cropper-point.point-se'));
    await touch.drag(corner, { x: corner.x - 0.4 * before.width, y: corner.y - 0.4 * before.height });
    await expect.poll(async () => (await sizeOf(box)).width).toBeLessThan(0.75 * before.width);
    const after = await sizeOf(box);
    expect(after.width / after.height).toBeCloseTo(4 / 3, 1);
    await top().getByTestId('crop-finish').tap();
    await top().getByTestId('editor-finish').tap();
    // The default rectangle takes 86 % of the photo; the handle made it a good deal smaller.
    await expect
      .poll(async () => {
        const [card] = await mediaEditorCards(page);
        const [w, h] = (/ (\d+)×(\d+)$/.exec(card ?? '') ?? []).slice(1).map(Number);
        return w !== undefined && h !== undefined && w < 0.7 * 1200 && Math.abs(w / h - 4 / 3) < 0.02;
      })
      .toBe(true);
  });
});

test.describe('messages', () => {
  test('22 photos picked for 20 places: the bar says 2 were left out, above the bottom buttons', async ({
    page,
  }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    const files = await Promise.all(Array.from({ length: 22 }, (_, i) => jpegFile(`p${i + 1}.jpg`, 8, 8)));
    await selection.pick(files);
    await expect(selection.photos).toHaveCount(20);
    await expect(selection.counter).toHaveText('已选择 20 / 20 张 · 单张不超过 20 MB');
    const bar = page.getByRole('status');
    await expect(bar).toHaveText('最多还能添加 20 张，其余 2 张未添加');
    const message = await sizeOf(bar);
    const actions = await sizeOf(selection.screen.locator('[data-action-bar]'));
    expect(message.y + message.height).toBeLessThanOrEqual(actions.y);
    // The buttons under it stay free to tap while it is shown.
    await selection.photos.first().getByRole('button', { name: '移除照片' }).tap();
    await expect(selection.pickButton).toBeEnabled();
    await expect(bar).toBeVisible();
    await selection.screen.getByTestId('photo-selection-next').tap();
    await expect(page.getByTestId('media-editor-next')).toBeVisible();
  });

  test('the print confirmation has a visible 取消 that returns to the preview without printing', async ({
    page,
  }) => {
    const settings = await toSettings(page, [await jpegFile('a.jpg', 120, 180)]);
    const preview = await settings.preview();
    await expect(preview.screen.getByRole('region', { name: '预览页面' })).toBeVisible();
    await preview.requestPrint();
    const cancel = preview.dialog.getByRole('button', { name: '取消', exact: true });
    await expect(cancel).toBeVisible();
    await cancel.tap();
    await expect(preview.dialog).toHaveCount(0);
    await expect(preview.button('打印')).toBeEnabled();
    await expect(preview.screen).toHaveAttribute('data-route', '/pages/print/pdf-preview');
  });
});

test.describe('a landscape photo on portrait paper', () => {
  test('the settings warn that it loses more than a third, and turning it in its cell prints all of it', async ({
    page,
  }) => {
    await withoutSavePicker(page);
    const settings = await toSettings(page, [await landscapeBands()]);
    await expect(settings.paperSummary).toHaveText('6 寸 · 纵向');
    const warning = settings.screen.getByTestId('fill-loss-warning');
    await expect(warning).toContainText('1 张照片铺满后会裁掉三分之一以上');

    // Before: only the middle of the photo reaches the paper.
    const before = (await saveAndRead(page, await settings.preview())).pdf;
    expect((await pdfInk(before, 1, green)).count).toBeGreaterThan(0);
    expect([(await pdfInk(before, 1, red)).count, (await pdfInk(before, 1, blue)).count]).toEqual([0, 0]);

    await page.goBack();
    await settings.shown();
    await warning.getByRole('button', { name: '旋转照片以适应纸张' }).tap();
    await expect(warning).toHaveCount(0);
    await expect(settings.screen.getByTestId('fill-turned-note')).toBeVisible();

    const after = (await saveAndRead(page, await settings.preview())).pdf;
    expect(await pdfPages(after)).toEqual([{ widthPt: 288, heightPt: 432 }]);
    const [top, bottom] = [await pdfInk(after, 1, red), await pdfInk(after, 1, blue)];
    // Turned a quarter clockwise: the left edge lies along the top, the right along the bottom.
    expect(top.count).toBeGreaterThan(0);
    expect(bottom.count).toBeGreaterThan(0);
    expect(top.centreY).toBeLessThan(0.3);
    expect(bottom.centreY).toBeGreaterThan(0.7);
  });
});

test.describe('printer setup in a plain browser', () => {
  test('step 1 says a browser cannot search, and a typed address says the browser cannot connect', async ({
    page,
  }) => {
    const wizard = new PrinterWizard(page);
    await page.goto('/#/pages/printer/list');
    await wizard.addPrinterFromList();
    await wizard.expectRoute('/pages/printer/preparation');
    // Said before anything is ticked.
    await expect(wizard.byKey('printer-browser-note')).toHaveText(
      '在浏览器中打开时无法搜索或连接打印机，请在手机上的 App 中添加。',
    );
    await expect(wizard.byKey('printer-powered-on')).not.toBeChecked();
    await wizard.prepare();
    await wizard.chooseConnection('connection-manual-ip');
    await wizard.expectRoute('/pages/printer/discovery');
    await wizard.pressExpectingMessage(wizard.connectButton(), '浏览器中无法连接打印机，请在手机 App 中添加');
    await expect(page.getByText('连接失败，请检查打印机状态后重试')).toHaveCount(0);
  });

  test('with a gateway that can search, step 1 has no such note', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '添加打印机 · 步骤 1 · 准备设备');
    const wizard = new PrinterWizard(page);
    await wizard.expectRoute('/pages/printer/preparation');
    await expect(wizard.byKey('printer-powered-on')).toBeVisible();
    await expect(wizard.byKey('printer-browser-note')).toHaveCount(0);
  });
});

test.describe('zooming a preview page', () => {
  async function zoomScale(page: Page): Promise<number> {
    return Number(await page.getByTestId('pdf-page-zoom').getAttribute('data-zoom-scale'));
  }

  test('a double tap zooms the page, two fingers zoom further, and the close button goes back', async ({
    page,
  }) => {
    const settings = await toSettings(page, [await jpegFile('a.jpg', 1200, 1800)]);
    const preview = await settings.preview();
    const listed = preview.screen.locator('[data-pdf-page="0"]');
    const fitted = await sizeOf(listed);
    const touch = await Touchscreen.of(page);
    await expect(preview.screen.getByTestId('pdf-page-zoom')).toHaveCount(0);
    await touch.doubleTap(await centreOf(listed));
    const layer = preview.screen.getByTestId('pdf-page-zoom');
    await expect(layer).toBeVisible();
    await expect(layer).toHaveAttribute('aria-label', '第 1 页放大');
    const zoomedPage = layer.getByRole('img', { name: '第 1 页' });
    await expect.poll(async () => (await sizeOf(zoomedPage)).width).toBeGreaterThan(2.5 * fitted.width);

    const start = await zoomScale(page);
    await touch.pinch(await centreOf(layer), 60, 180);
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(start);

    await layer.getByRole('button', { name: '退出放大' }).tap();
    await expect(layer).toHaveCount(0);
    await expect(listed).toBeVisible();
  });

  test('the ID copy preview page opens zoomed under a two-finger spread', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '证件扫描 · 步骤 4 · PDF 预览');
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    const listed = preview.screen.locator('[data-pdf-page="0"]');
    const fitted = await sizeOf(listed);
    const touch = await Touchscreen.of(page);
    await touch.pinch(await centreOf(listed), 50, 200);
    const layer = preview.screen.getByTestId('pdf-page-zoom');
    await expect(layer).toBeVisible();
    await expect
      .poll(async () => (await sizeOf(layer.getByRole('img', { name: '第 1 页' }))).width)
      .toBeGreaterThan(1.1 * fitted.width);
    // A double tap on the zoomed page goes back to the whole page.
    await touch.doubleTap(await centreOf(layer));
    await expect(layer).toHaveCount(0);
  });
});
