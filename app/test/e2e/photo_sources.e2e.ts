import { expect, test } from '@playwright/test';
import { openCatalogEntry } from './support/photo_print_screens';
import { IdPhotoEditorScreen } from './support/id_photo_screens';
import { jpegFile, mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';
import {
  avifClaiming,
  gifWithLargerFrame,
  jpegWithStrayByte,
  webpLosslessMinimal,
} from '../../src/image_edit/processing/hostile_test_images';

const side = (w: number, h: number) => `图片尺寸为 ${w}×${h} 像素，超过单边 16384 像素限制，请缩小图片后重试`;
const count = (n: number) => `图片包含 ${n} 像素，超过 200000000 像素限制，请缩小图片后重试`;
const hostile = (name: string, bytes: Uint8Array) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(bytes),
});

test.describe('photo source flows, standalone', () => {
  test('photo print: three photos from the file chooser reach the media editor in order', async ({
    page,
  }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    await expect(selection.title('照片打印')).toBeVisible();
    await expect(
      selection.screen.getByText('最多 20 张，单张不超过 20 MB。照片仅在本机处理。'),
    ).toBeVisible();
    await expect(selection.pickButton).toHaveText('选择照片');
    const files = [
      await jpegFile('a.jpg', 64, 48),
      await jpegFile('b.jpg', 30, 40),
      await jpegFile('c.jpg', 50, 50),
    ];
    expect(await selection.pick(files)).toBe(true);
    await expect(selection.photos).toHaveCount(3);
    expect(await selection.names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    await expect(selection.counter).toHaveText('已选择 3 / 20 张 · 单张不超过 20 MB');
    await expect(selection.pickButton).toHaveText('继续添加');

    await selection.doneButton.click();
    await expect.poll(() => mediaEditorCards(page)).toEqual(['a.jpg 64×48', 'b.jpg 30×40', 'c.jpg 50×50']);
    // Not handed back to a caller: the editor goes on to the settings.
    await expect(page.getByTestId('media-editor-next')).toHaveText('继续');
    // Back from the editor without finishing: the selection is still there.
    await page.goBack();
    await expect(selection.photos).toHaveCount(3);
  });

  test('a refused file is named in the message and the others of its pick are added', async ({ page }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    await selection.pick([await jpegFile('first.jpg', 20, 20)]);
    await expect(selection.photos).toHaveCount(1);
    const cases = [
      [
        [
          await jpegFile('ok.jpg', 10, 10),
          { name: 'notes.txt', mimeType: 'image/jpeg', buffer: Buffer.from('plain text') },
        ],
        'notes.txt 无法读取或格式暂不支持',
        ['first.jpg', 'ok.jpg'],
      ],
      [
        [{ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(20971521) }],
        'huge.jpg 不能超过 20 MB',
        ['first.jpg', 'ok.jpg'],
      ],
      // Headers that claim more pixels than the app takes in, read where the decoder reads them.
      [
        [hostile('big.avif', avifClaiming(20000, 20000))],
        `big.avif ${side(20000, 20000)}`,
        ['first.jpg', 'ok.jpg'],
      ],
      [
        [hostile('frame.gif', gifWithLargerFrame(1, 16384))],
        `frame.gif ${count(16384 * 16384)}`,
        ['first.jpg', 'ok.jpg'],
      ],
      [
        [hostile('stray.jpg', jpegWithStrayByte(65000, 65000))],
        `stray.jpg ${side(65000, 65000)}`,
        ['first.jpg', 'ok.jpg'],
      ],
      [
        [hostile('tiny.webp', webpLosslessMinimal(16384, 16384))],
        `tiny.webp ${count(16384 * 16384)}`,
        ['first.jpg', 'ok.jpg'],
      ],
    ] as const;
    for (const [picked, message, names] of cases) {
      await selection.pick(picked);
      await expect(page.getByRole('status')).toHaveText(message);
      await expect(selection.photos).toHaveCount(names.length);
      expect(await selection.names()).toEqual(names);
      await expect(selection.pickButton).toBeEnabled();
    }
  });

  test('a removed photo leaves the others in order', async ({ page }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    await selection.pick([
      await jpegFile('1.jpg', 8, 8),
      await jpegFile('2.jpg', 8, 8),
      await jpegFile('3.jpg', 8, 8),
    ]);
    await expect(selection.photos).toHaveCount(3);
    await selection.photos.nth(1).getByRole('button', { name: '移除照片' }).click();
    expect(await selection.names()).toEqual(['1.jpg', '3.jpg']);
    await expect(selection.counter).toHaveText('已选择 2 / 20 张 · 单张不超过 20 MB');
  });

  test('ID photo: one photo, full at once, and the editor opens in forward mode', async ({ page }) => {
    await page.goto('/#/pages/id-photo/source');
    const selection = new PhotoSelectionScreen(page);
    await expect(selection.title('制作证件照')).toBeVisible();
    await expect(selection.screen.getByText('添加人像照片')).toBeVisible();
    expect(await selection.pick([await jpegFile('face.jpg', 36, 48)])).toBe(false);
    await expect(selection.photos).toHaveCount(1);
    await expect(selection.counter).toHaveText('已选择 1 / 1 张 · 单张不超过 20 MB');
    await expect(selection.pickButton).toBeDisabled();
    await expect(selection.cameraButton).toBeDisabled();
    await expect(selection.doneButton).toBeEnabled();

    await selection.doneButton.click();
    const editor = new IdPhotoEditorScreen(page);
    await expect(editor.image).toBeVisible();
    await expect(editor.continueButton).toHaveText('继续');
    expect(
      await editor.image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([36, 48]);
    await expect(editor.chip('原背景')).toHaveAttribute('aria-pressed', 'true');
  });

  test('document scan: three photos become pages "扫描原稿" 1, 2, 3 in order', async ({ page }) => {
    await page.goto('/#/pages/document-scan/source');
    const selection = new PhotoSelectionScreen(page);
    await expect(selection.title('文档扫描')).toBeVisible();
    await expect(selection.screen.getByText('拍摄时会显示纸张参考框，最多 30 张。')).toBeVisible();
    await selection.pick([
      await jpegFile('p1.jpg', 21, 30),
      await jpegFile('p2.jpg', 30, 21),
      await jpegFile('p3.jpg', 42, 60),
    ]);
    await expect(selection.photos).toHaveCount(3);
    await selection.doneButton.click();
    await expect
      .poll(() => mediaEditorCards(page))
      .toEqual(['扫描原稿 21×30', '扫描原稿 30×21', '扫描原稿 42×60']);
  });

  test('from the catalog, leaving the scan editor unfinished closes the flow too', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '文档扫描 · 连续拍摄');
    const selection = new PhotoSelectionScreen(page);
    await expect(selection.title('文档扫描')).toBeVisible();
    await selection.pick([await jpegFile('only.jpg', 20, 30)]);
    await selection.doneButton.click();
    await expect.poll(() => mediaEditorCards(page)).toEqual(['扫描原稿 20×30']);
    await page.locator('[data-route="/pages/media/editor"]').getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test.describe('the camera button opens the camera of the selection type', () => {
    for (const [entry, title, route] of [
      ['照片打印 · 步骤 1 · 选择照片', '照片打印', '/pages/camera/photo'],
      ['证件照制作 · 步骤 1 · 拍摄或导入', '制作证件照', '/pages/camera/id-photo'],
      ['文档扫描 · 连续拍摄', '文档扫描', '/pages/camera/document-scan'],
    ] as const) {
      test(title, async ({ page }) => {
        await page.goto('/');
        await openCatalogEntry(page, entry);
        const selection = new PhotoSelectionScreen(page);
        await expect(selection.title(title)).toBeVisible();
        await selection.cameraButton.click();
        await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
        await page.goBack();
        await expect(selection.title(title)).toBeVisible();
        await expect(selection.cameraButton).toBeEnabled();
      });
    }
  });
});
