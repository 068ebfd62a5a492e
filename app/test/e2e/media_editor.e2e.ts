import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { MediaEditorScreen } from './support/media_editor_screens';
import { openCatalogEntry, pdfRegions, PhotoSettingsScreen } from './support/photo_print_screens';

const THREE_PHOTOS = '照片打印 · 三张照片 · 定制设置';
const DOCUMENT_PAGES = '文档打印 · 步骤 2 · 编辑页面图片';
const RED = '路由演示照片';
const GREEN = '路由演示照片（绿）';
const BLUE = '路由演示照片（蓝）';

// The demo photos are solid red, green and blue.
const colours = {
  red: (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60,
  green: (r: number, g: number, b: number) => g > 100 && r < 60 && b < 60,
  blue: (r: number, g: number, b: number) => b > 150 && r < 60 && g < 60,
} as const;

/** The three-photo job's media editor, opened from its settings screen's "编辑". */
async function openThreePhotoEditor(
  page: Page,
): Promise<{ settings: PhotoSettingsScreen; editor: MediaEditorScreen }> {
  await page.goto('/');
  await openCatalogEntry(page, THREE_PHOTOS);
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  await settings.screen.getByTestId('photo-summary').getByRole('button', { name: '编辑' }).click();
  const editor = new MediaEditorScreen(page);
  await editor.shown();
  await editor.expectTitles([RED, GREEN, BLUE]);
  return { settings, editor };
}

/** The colour each page of the saved PDF shows, in page order. */
async function pageColours(page: Page, settings: PhotoSettingsScreen, pages: number): Promise<string[]> {
  const preview = await settings.preview();
  const download = page.waitForEvent('download');
  await preview.button('保存').click();
  const pdf = await readFile((await (await download).path())!);
  const found: string[] = [];
  for (let n = 1; n <= pages; n++) {
    const hits: string[] = [];
    for (const [name, match] of Object.entries(colours)) {
      if ((await pdfRegions(pdf, n, match)).length > 0) hits.push(name);
    }
    found.push(hits.join('+'));
  }
  return found;
}

test.describe('media editor on a touch screen', () => {
  test.beforeEach(async ({ page }) => {
    // Chrome on Android has no save picker: the PDF is downloaded.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    });
  });

  test('a finger on the handle moves the first photo below the third and the third to the top, and the PDF follows', async ({
    page,
  }) => {
    const { settings, editor } = await openThreePhotoEditor(page);
    await expect(editor.summary).toHaveText('已选择 3 张图片');
    await expect(editor.next).toHaveText('完成');
    await expect(editor.cards.first().getByTestId('media-card-subtitle')).toHaveText('1200×1800px');

    await editor.dragWithFinger(0, 2, 12);
    await editor.expectTitles([GREEN, BLUE, RED]);
    await editor.dragWithFinger(2, 0, -12);
    await editor.expectTitles([RED, GREEN, BLUE]);
    await editor.dragWithFinger(1, 2, 12);
    await editor.expectTitles([RED, BLUE, GREEN]);

    await editor.next.click();
    await settings.shown();
    expect(await pageColours(page, settings, 3)).toEqual(['red', 'blue', 'green']);
  });

  test('a drag the browser takes back puts the card back and leaves the screen usable', async ({ page }) => {
    const { settings, editor } = await openThreePhotoEditor(page);
    await editor.dragWithFinger(0, 2, 12, true);
    await editor.expectTitles([RED, GREEN, BLUE]);
    await editor.next.click();
    await settings.shown();
  });

  test('a finger dragged on the card itself leaves the order alone', async ({ page }) => {
    const { editor } = await openThreePhotoEditor(page);
    const { Touchscreen, centreOf } = await import('./support/touch');
    const touch = await Touchscreen.of(page);
    const title = await centreOf(editor.cards.nth(0).getByTestId('media-card-title'));
    const below = await centreOf(editor.cards.nth(2));
    await touch.drag(title, { x: title.x, y: below.y + 12 });
    await editor.expectTitles([RED, GREEN, BLUE]);
  });

  test('the keyboard picks a photo up by its handle and puts it down two places lower, then back', async ({
    page,
  }) => {
    const { editor } = await openThreePhotoEditor(page);
    await editor.moveWithKeys(0, 2);
    await editor.expectTitles([GREEN, BLUE, RED]);
    await editor.moveWithKeys(2, -2);
    await editor.expectTitles([RED, GREEN, BLUE]);
  });

  test('deletes down to one photo and then keeps it', async ({ page }) => {
    const { settings, editor } = await openThreePhotoEditor(page);
    await editor.remove(1);
    await editor.expectTitles([RED, BLUE]);
    await editor.remove(0);
    await editor.expectTitles([BLUE]);
    await expect(editor.summary).toHaveText('已选择 1 张图片');
    await editor.remove(0);
    await expect(page.getByText('至少保留一张图片', { exact: true })).toBeVisible();
    await editor.expectTitles([BLUE]);
    await editor.next.click();
    await expect(settings.screen.getByTestId('photo-count')).toHaveText('1 张照片，1 份');
  });

  test('tapping a card opens the image editor route', async ({ page }) => {
    const { editor } = await openThreePhotoEditor(page);
    await editor.cards.nth(1).getByTestId('media-card-title').click();
    // The image editor is on top, titled by the media editor; the list lies below it.
    await expect(page.locator('[data-route]:not([aria-hidden]) header h1').last()).toHaveText('编辑图片');
    await expect(editor.next).toHaveCount(0);
    await page.goBack();
    await editor.expectTitles([RED, GREEN, BLUE]);
  });
});

test.describe('media editor of a document', () => {
  test('pages are numbered by where they stand, before and after a move', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, DOCUMENT_PAGES);
    const editor = new MediaEditorScreen(page);
    await editor.shown();
    await expect(editor.next).toHaveText('继续');
    await editor.expectTitles(['第 1 页', '第 2 页']);
    await expect(editor.cards.first().getByTestId('media-card-subtitle')).toHaveText('600×840px');
    const ids = () =>
      editor.screen
        .locator('[data-item-id]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')));
    expect(await ids()).toEqual(['demo-document-page-1', 'demo-document-page-2']);
    await editor.dragWithFinger(1, 0, -12);
    await editor.expectTitles(['第 1 页', '第 2 页']);
    expect(await ids()).toEqual(['demo-document-page-2', 'demo-document-page-1']);
    // Each thumbnail moved with its page: the first card now shows page 2's green band.
    await expect
      .poll(() => editor.thumbnailTopColours())
      .toEqual([
        [78, 170, 123],
        [100, 143, 227],
      ]);
    await editor.next.click();
    await expect(page.locator('[data-route]:not([aria-hidden]) header h1').last()).toHaveText('打印设置');
  });
});

test.describe('catalog entries of the media and watermark editors', () => {
  for (const { title, heading, shows } of [
    { title: '照片打印 · 步骤 2 · 编辑图片', heading: '编辑图片', shows: ['路由演示照片', '继续'] },
    { title: '文档打印 · 步骤 2 · 编辑页面图片', heading: '编辑图片', shows: ['第 2 页', '继续'] },
    { title: '文档扫描 · 步骤 2 · 编辑页面', heading: '编辑图片', shows: ['第 2 页', '继续'] },
    { title: '图片编辑 · 独立水印', heading: '水印', shows: ['仅供办理业务使用', '应用'] },
  ]) {
    test(`"${title}" opens its screen with the demonstration data`, async ({ page }) => {
      await page.goto('/');
      await openCatalogEntry(page, title);
      const screen = page.locator('[data-route]:not([aria-hidden])').last();
      await expect(screen.locator('header h1')).toHaveText(heading);
      for (const text of shows) await expect(screen.getByText(text, { exact: true }).first()).toBeVisible();
    });
  }
});
