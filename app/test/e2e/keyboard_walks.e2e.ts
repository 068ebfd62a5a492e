import { expect, test, type Page } from '@playwright/test';
import { makeOfficePdf } from '../../../tools/office_pdf';
import { missingProgramsReason } from '../../../tools/system_tools';
import { expectVisibleFocus, tabTo } from './support/keyboard';
import { jpegFile } from './support/photo_selection_screen';

const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

test.describe('keyboard walk of the catalog', () => {
  test('Tab reaches the step chips and the tiles with a visible ring, and Enter opens them', async ({
    page,
  }) => {
    await page.goto('/');
    const chips = page.getByTestId('step-chip');
    const steps = ['1 选择照片', '2 编辑图片', '3 定制设置', '4 PDF 预览', '5 打印确认'];
    await tabTo(page, chips.first());
    await expectVisibleFocus(page, chips.first());
    // The five chips of the first flow follow one another, then its first tile.
    for (const [i, step] of steps.entries()) {
      await expect(chips.nth(i)).toBeFocused();
      await expect(chips.nth(i)).toHaveText(step);
      await page.keyboard.press('Tab');
    }
    const firstTile = page.getByTestId('route-tile').first().getByRole('button').first();
    await expectVisibleFocus(page, firstTile);
    await expect(firstTile).toContainText('照片打印 · 步骤 1 · 选择照片');

    await page.keyboard.press('Tab');
    const copy = page.getByTestId('route-tile').first().getByRole('button', { name: '复制' });
    await expectVisibleFocus(page, copy);

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/print/photo-selection');
    await page.goBack();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();

    // Back on the catalog, Tab goes on from the tile that was opened; a step chip lies before it, and
    // opens its step's screen, here the settings of the photo flow.
    await tabTo(page, chips.nth(2), { back: true });
    await expectVisibleFocus(page, chips.nth(2));
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/print/photo-settings');
  });

  test('the step chips of a flow stay reachable while a search hides their tiles', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('catalog-search').fill('/pages/document-scan/source');
    const section = page.getByTestId('catalog-section');
    await expect(section).toHaveCount(1);
    const chips = section.getByTestId('step-chip');
    await expect(chips).toHaveText(['1 拍摄或导入', '2 编辑页面', '3 定制设置', '4 PDF 预览', '5 打印确认']);
    await tabTo(page, chips.nth(4));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '打印确认' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(chips.nth(4)).toBeFocused();
  });

  test('the filter chips and the search field show the ring', async ({ page }) => {
    await page.goto('/');
    const filter = page.getByRole('button', { name: '业务流程' });
    await tabTo(page, filter);
    await expectVisibleFocus(page, filter);
    await page.keyboard.press('Enter');
    await expect(filter).toHaveAttribute('aria-pressed', 'true');
    const search = page.getByTestId('catalog-search');
    await tabTo(page, search, { back: true });
    await expect(search).toBeFocused();
    await expect(page.locator('.MuiInputBase-root.Mui-focused')).toHaveCSS('outline-style', 'solid');
  });
});

test.describe('keyboard walk of the photo print flow', () => {
  test('from choosing a photo to the print confirmation, and back out with Escape', async ({ page }) => {
    await page.goto('/#/pages/print/photo-selection');
    // Waited for first: the browser intercepts choosers only some time after the first wait starts.
    const chooser = page.waitForEvent('filechooser');
    const pick = page.getByTestId('pick-gallery');
    await tabTo(page, pick);
    await expectVisibleFocus(page, pick);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles([await jpegFile('walk.jpg', 1200, 1800)]);
    await expect(page.getByTestId('selected-photo')).toHaveCount(1);

    const done = page.getByTestId('confirm-photo-selection');
    await tabTo(page, done);
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/media/editor');

    const next = topRoute(page).getByTestId('media-editor-next');
    await expect(next).toBeEnabled();
    await tabTo(page, next);
    await expectVisibleFocus(page, next);
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/print/photo-settings');

    // A paper chip shows the ring and takes Enter.
    const settings = topRoute(page);
    const a4 = settings.getByRole('button', { name: 'A4', exact: true });
    await tabTo(page, a4);
    await expectVisibleFocus(page, a4);
    await page.keyboard.press('Enter');
    await expect(a4).toHaveAttribute('aria-pressed', 'true');

    // Crop marks and the margin take effect only on a white border, which Space turns on.
    const border = settings.getByLabel('保留白边', { exact: true });
    await tabTo(page, border);
    await page.keyboard.press('Space');
    await expect(border).toBeChecked();

    // A switch draws the ring round its track, which its own box does not clip.
    const marks = settings.getByLabel('显示裁切线', { exact: true });
    await tabTo(page, marks);
    const track = marks.locator(
      'xpath=ancestor::*[contains(@class, "MuiSwitch-root")][1]//*[contains(@class, "MuiSwitch-track")]',
    );
    await expectVisibleFocus(page, marks, track);
    const margin = settings.getByRole('slider', { name: '页边距' });
    await tabTo(page, margin, { back: true });
    await expectVisibleFocus(
      page,
      margin,
      margin.locator('xpath=ancestor::*[contains(@class, "MuiSlider-thumb")][1]'),
    );

    const toPreview = settings.getByTestId('photo-print-preview');
    await tabTo(page, toPreview);
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/print/pdf-preview');
    await expect(topRoute(page).locator('[data-pdf-page="0"]')).toBeVisible({ timeout: 30_000 });

    const print = topRoute(page).getByRole('button', { name: '打印', exact: true });
    await tabTo(page, print);
    await expectVisibleFocus(page, print);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: '打印确认' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('confirmation-paper')).toContainText('A4');
    // Focus moved into the dialog, and neither Tab nor Shift+Tab lets it out.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const stops = await dialog.evaluate((el) => el.querySelectorAll('button').length);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops + 2; i++) {
        await page.keyboard.press(key);
        expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `${key} ${i + 1}`).toBe(
          true,
        );
      }
    }
    const go = dialog.getByRole('button', { name: '继续打印' });
    await tabTo(page, go);
    await expectVisibleFocus(page, go);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(print).toBeFocused();
    // Cancelled like a tap beside the dialog: nothing was printed, the preview stays.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/print/pdf-preview');
    await expect(page.getByTestId('pdf-preview-busy')).toHaveCount(0);
  });
});

test.describe('keyboard on a busy layer', () => {
  test('Escape on the PDF conversion cancels it like "取消转换", and focus goes back to the button', async ({
    page,
  }) => {
    const withoutOffice = missingProgramsReason(['soffice']);
    test.skip(withoutOffice !== null, withoutOffice ?? '');
    const pdf = await makeOfficePdf({ pageCount: 12, widthMm: 215.9, heightMm: 279.4, paragraphs: 3 });
    await page.goto('/#/pages/document/import');
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: '选择PDF 文档', exact: true }).click();
    await (await chooser).setFiles({ name: 'long.pdf', mimeType: 'application/pdf', buffer: pdf });
    const convert = topRoute(page).getByRole('button', { name: '使用这些文档' });
    await tabTo(page, convert);
    await page.keyboard.press('Enter');

    const layer = page.getByRole('alertdialog', { name: '正在将 PDF 转换为图片…' });
    await expect(layer).toBeVisible();
    await expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(layer.getByRole('button', { name: '取消转换' })).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByText('已取消 PDF 转换')).toBeVisible();
    await expect(layer).toHaveCount(0);
    await expect(convert).toBeFocused();
  });
});
