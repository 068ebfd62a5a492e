/*
 * Exercises the photo print settings for a standard job and an ID photo job: which controls each
 * one shows, how paper, orientation and border affect one another, and when the preview is
 * blocked. Most tests change a control and then read the paper or orientation summary, which tells
 * whether the job accepted the value. The last tests put a settings file into the browser's
 * storage before opening the screen, to check the unit used for lengths and the fallback when the
 * file cannot be parsed.
 */
import { expect, test } from '@playwright/test';
import { openCatalogEntry, PhotoSettingsScreen, storeSettings } from './support/photo_print_screens';

const STANDARD_SETTINGS = '照片打印 · 步骤 3 · 定制设置';
const ID_PHOTO_SETTINGS = '证件照制作 · 步骤 3 · 定制设置';

test.describe('photo print settings', () => {
  test('a standard job shows its own sections and controls', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    const screen = settings.screen;
    await expect(screen.getByRole('heading', { name: '打印设置' })).toBeVisible();
    await expect(screen.getByText('1 张照片，1 份')).toBeVisible();
    await expect(screen.getByTestId('flow-guidance')).toHaveText(
      '可选择常用纸张或自定义毫米尺寸，再到预览页检查裁切范围。',
    );
    for (const title of ['基本设置', '照片设置', '输出效果', '清晰度检查']) {
      await expect(screen.getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(settings.paperSummary).toHaveText('6 寸 · 纵向');
    await expect(settings.orientationSummary).toHaveText('101.6 mm × 152.4 mm');
    await expect(screen.getByLabel('保留白边')).toBeVisible();
    // The mark stays checked although the white border is off at this point and the control is
    // therefore disabled, as a later test shows.
    await expect(screen.getByLabel('显示裁切线')).toBeChecked();
    // Photo spacing and photos per page do not apply to a standard job; the spacing slider appears
    // in the ID photo test below.
    await expect(screen.getByRole('slider', { name: '照片间距' })).toHaveCount(0);
    await expect(screen.getByText('每页照片数')).toHaveCount(0);
    await expect(screen.getByText('图片适配')).toBeVisible();
    await expect(screen.getByText('最低约 300 PPI，建议达到 300 PPI')).toBeVisible();
    await expect(screen.getByText('当前尺寸适合打印')).toBeVisible();
    await expect(settings.previewButton).toBeEnabled();

    await settings.choose('横向');
    await expect(settings.paperSummary).toHaveText('6 寸 · 横向');
    // Turning the page swaps the two sides, while the paper keeps its name.
    await expect(settings.orientationSummary).toHaveText('152.4 mm × 101.6 mm');
  });

  test('custom sizes take only 20 to 500 mm, and a preset turns custom paper off', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.choose('自定义');
    await expect(settings.chip('自定义')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.chip('6 寸')).toHaveAttribute('aria-pressed', 'false');
    await expect(settings.screen.getByText('支持 20–500 mm；横向打印会自动交换宽高。')).toBeVisible();
    await expect(settings.paperSummary).toHaveText('自定义 100×150 mm · 纵向');
    const width = settings.field('宽度');
    // 19 and 19.5 lie just below the lower limit of 20, 501 just above the upper limit of 500, and
    // abc is no number. The field keeps what was typed, so the user can go on editing, while the
    // job stays at its last valid size of 100 × 150.
    for (const ignored of ['19', '19.5', '501', 'abc']) {
      await width.fill(ignored);
      await expect(width).toHaveValue(ignored);
      await expect(settings.paperSummary).toHaveText('自定义 100×150 mm · 纵向');
    }
    await width.fill('210');
    // A width above the height is still called portrait: the typed sides are used as entered and
    // are not sorted by length.
    await expect(settings.paperSummary).toHaveText('自定义 210×150 mm · 纵向');
    await expect(settings.orientationSummary).toHaveText('210 mm × 150 mm');

    await settings.choose('A4');
    await expect(settings.paperSummary).toHaveText('A4 · 纵向');
    // Choosing a preset removes the custom size fields along with the custom paper.
    await expect(settings.screen.getByTestId('custom-paper')).toHaveCount(0);
  });

  test('without a white border the margin and crop marks are shown disabled with the reason', async ({
    page,
  }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    const margin = settings.screen.getByRole('slider', { name: '页边距' });
    const cropMarks = settings.screen.getByLabel('显示裁切线', { exact: true });
    await expect(settings.screen.getByLabel('保留白边', { exact: true })).not.toBeChecked();
    await expect(margin).toBeDisabled();
    // Reading the accessible description proves that the reason is tied to the control itself, and
    // not merely displayed somewhere near it.
    await expect(margin).toHaveAccessibleDescription('开启“保留白边”后可调整页边距。');
    await expect(cropMarks).toBeDisabled();
    await expect(cropMarks).toHaveAccessibleDescription('裁切线画在白边上，开启“保留白边”后可用。');
    await settings.toggle('保留白边');
    await expect(margin).toBeEnabled();
    await expect(cropMarks).toBeEnabled();
    // One toggle has to clear both reasons, since margin and crop marks depend on the same white
    // border.
    await expect(settings.screen.getByTestId('disabled-reason')).toHaveCount(0);
  });

  test('an out-of-range custom side shows its error and the range beside it', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.choose('自定义');
    await settings.field('宽度').fill('600');
    await expect(settings.field('宽度')).toHaveAttribute('aria-invalid', 'true');
    await expect(settings.field('宽度')).toHaveAccessibleDescription('需为 20–500 mm');
    // The error belongs to one side alone: a width of 600 must not mark the valid height.
    await expect(settings.field('高度')).toHaveAttribute('aria-invalid', 'false');
    await settings.field('宽度').fill('120');
    await expect(settings.field('宽度')).toHaveAttribute('aria-invalid', 'false');
    // 120 is within range again, so it reaches the job and the untouched height of 150 is kept.
    await expect(settings.paperSummary).toContainText('自定义 120×150 mm');
  });

  test('margins that leave no printable area disable the preview with an explanation, and the screen stays usable', async ({
    page,
  }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    // The border has to be on first, because the margin slider is disabled without it.
    await settings.toggle('保留白边');
    await settings.choose('自定义');
    await settings.field('宽度').fill('20');
    await settings.field('高度').fill('20');
    // With the default margin of 8 mm, a 20 mm side still has 20 - 2 × 8 = 4 mm to print on, so
    // the preview is allowed.
    await expect(settings.previewButton).toBeEnabled();
    // At 10 mm the two margins use up the whole side: 20 - 2 × 10 = 0.
    await settings.slide('页边距', 8, 10);
    await expect(settings.marginValue).toHaveText('10 mm');
    await expect(settings.previewButton).toBeDisabled();
    await expect(settings.previewHint).toHaveText(
      '页边距太大，纸张上已没有可打印的区域。请减小页边距或选择更大的纸张后再预览。',
    );
    // With no printable area the resolution is given as 0 PPI, and the screen must go on rendering
    // instead of failing on the empty size.
    await expect(settings.screen.getByText('最低约 0 PPI，建议达到 300 PPI')).toBeVisible();
    // One step back leaves 20 - 2 × 9 = 2 mm, which is enough to enable the preview and remove the
    // hint.
    await settings.slide('页边距', 10, 9);
    await expect(settings.previewButton).toBeEnabled();
    await expect(settings.previewHint).toHaveCount(0);
  });

  test('an ID photo job lists the four sizes and reports 50 one-inch photos per A4 page', async ({
    page,
  }) => {
    await page.goto('/');
    await openCatalogEntry(page, ID_PHOTO_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    await expect(settings.screen.getByText('证件照制作', { exact: true })).toBeVisible();
    await expect(settings.screen.getByTestId('flow-guidance')).toHaveText(
      '证件照会自动铺满整张纸（当前每页 50 张）。',
    );
    for (const label of ['一寸 25×35mm', '小二寸 35×45mm', '二寸 35×49mm', '2×2 英寸 51×51mm']) {
      await expect(settings.chip(label)).toBeVisible();
    }
    await expect(settings.chip('一寸 25×35mm')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.screen.getByRole('slider', { name: '照片间距' })).toBeVisible();
    await expect(settings.screen.getByLabel('保留白边')).toHaveCount(0);
    await settings.choose('二寸 35×49mm');
    await expect(settings.chip('二寸 35×49mm')).toHaveAttribute('aria-pressed', 'true');
    // This asserts just that the guidance no longer says 50 per page after a larger size is
    // chosen; the new number is not pinned down here.
    await expect(settings.screen.getByTestId('flow-guidance')).not.toHaveText(
      '证件照会自动铺满整张纸（当前每页 50 张）。',
    );
  });

  // The same A4 sheet and 8 mm margin in other units: 210 / 25.4 = 8.27, 297 / 25.4 = 11.69 and 8
  // / 25.4 = 0.31 inches, or 21.0, 29.7 and 0.8 centimetres. Inches show two decimals, centimetres
  // one. Millimetres are what the other tests read without a stored unit.
  for (const [unit, sheet, margin] of [
    ['inch', '8.27 in × 11.69 in', '0.31 in'],
    ['cm', '21.0 cm × 29.7 cm', '0.8 cm'],
  ] as const) {
    test(`lengths read in the stored unit (${unit})`, async ({ page }) => {
      await page.goto('/');
      // The unit is stored after the page has loaded and before the settings screen opens, and
      // there is no reload in between, so the new value must be picked up by then.
      await storeSettings(page, unit);
      await openCatalogEntry(page, STANDARD_SETTINGS);
      const settings = new PhotoSettingsScreen(page);
      await settings.choose('A4');
      await expect(settings.orientationSummary).toHaveText(sheet);
      await expect(settings.marginValue).toHaveText(margin);
    });
  }

  test('a damaged settings file leaves millimetres', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      // Walks down to the directory of the settings file. Creating missing levels lets this work
      // in a fresh browser profile, where the app may not have written anything yet.
      for (const name of ['varnet_kite', 'main']) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (
        await dir.getFileHandle('app_settings.json', { create: true })
      ).createWritable();
      // The JSON breaks off after the comma, yet it names a valid unit. A reader that salvaged the
      // readable part would show inches and fail the checks below.
      await writable.write('{"unit": "inch",');
      // Data written through the stream takes effect in the file when the stream is closed.
      await writable.close();
    });
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await expect(settings.orientationSummary).toHaveText('101.6 mm × 152.4 mm');
    await expect(settings.marginValue).toHaveText('8 mm');
  });
});
