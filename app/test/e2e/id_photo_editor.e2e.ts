import { expect, test, type Page, type Route } from '@playwright/test';
import { BORDER_POINTS, IdPhotoEditorScreen, MODEL_LOAD_MS } from './support/id_photo_screens';
import { withoutPortraitModels } from './support/id_photo_screens';
import { PhotoSettingsScreen } from './support/photo_print_screens';
import { Touchscreen } from './support/touch';

const nearWhite = (rgb: number[]) => rgb.every((v) => v >= 245);
const dark = (rgb: number[]) => rgb.every((v) => v < 110);

/** Holds every load of the background worker's script until the test lets it go. */
async function holdBackgroundWorker(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.context().route(/id_photo_background_worker[^/]*\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

test.describe('ID photo editor', () => {
  test.beforeEach(({ page }) => withoutPortraitModels(page));

  test('"白底" shows the spinner card, then the portrait on white with the slider at 18', async ({
    page,
  }) => {
    const release = await holdBackgroundWorker(page);
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await expect(editor.tolerance).toHaveCount(0);
    const original = await editor.imageSrc();
    await editor.chip('白底').click();
    await expect(editor.busy).toBeVisible();
    await expect(editor.busy).toContainText('正在本地处理背景…');
    release();
    await expect(editor.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    await expect.poll(() => editor.imageSrc()).not.toBe(original);
    await expect(editor.tolerance).toHaveAttribute('aria-valuenow', '18');
    // Without its models the editor says the colour fill ran.
    await expect(editor.screen.getByTestId('background-method')).toHaveText(
      '人像模型不可用，已按边缘颜色替换背景',
    );
    await editor.expectQuality('人脸', '无法检查（人脸模型不可用）', false);
    await expect(editor.toleranceValue).toHaveText('18');
    await expect(editor.preview).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const border = await editor.samplePixels(BORDER_POINTS);
    for (const rgb of border) expect(nearWhite(rgb), `border pixel ${rgb.join(',')}`).toBe(true);
    // hair, face and clothes are left as they were
    const [hair, face, clothes] = await editor.samplePixels([
      [0.5, 0.2],
      [0.5, 0.4],
      [0.5, 0.97],
    ]);
    expect(dark(hair!)).toBe(true);
    expect(face![0]).toBeGreaterThan(180);
    expect(face![2]).toBeLessThan(180);
    expect(dark(clothes!)).toBe(true);
  });

  test('the tolerance slider reprocesses only when it is let go', async ({ page }) => {
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await editor.chooseBackground('蓝底');
    const processed = await editor.imageSrc();
    const box = (await editor.screen.locator('.MuiSlider-root').first().boundingBox())!;
    const thumb = (await editor.screen.locator('.MuiSlider-thumb').first().boundingBox())!;
    const [x, y] = [thumb.x + thumb.width / 2, thumb.y + thumb.height / 2];
    const finger = await Touchscreen.of(page);
    await finger.down({ x, y });
    await finger.move({ x, y }, { x: box.x + box.width * 0.9, y }, 8);
    await expect(editor.toleranceValue).not.toHaveText('18');
    const held = Number(await editor.toleranceValue.textContent());
    expect(held).toBeGreaterThan(18);
    await page.waitForTimeout(600);
    await expect(editor.busy).toHaveCount(0);
    expect(await editor.imageSrc()).toBe(processed);
    await finger.up();
    await expect.poll(() => editor.imageSrc()).not.toBe(processed);
    await expect(editor.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    await expect(editor.toleranceValue).toHaveText(String(held));
  });

  test('while processing only the size chips and the copies slider answer', async ({ page }) => {
    const release = await holdBackgroundWorker(page);
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await editor.chip('红底').click();
    await expect(editor.busy).toBeVisible();
    const routes = await page.locator('[data-route]').count();

    for (const label of ['原背景', '白底', '蓝底', '红底']) await expect(editor.chip(label)).toBeDisabled();
    await expect(editor.tolerance).toBeDisabled();
    await expect(editor.button('裁切')).toBeDisabled();
    await expect(editor.button('保存电子照')).toBeDisabled();
    await expect(editor.continueButton).toBeDisabled();
    // taps on them change nothing
    await editor.chip('原背景').click({ force: true });
    await editor.button('裁切').click({ force: true });
    await editor.continueButton.click({ force: true });
    await expect(editor.chip('红底')).toHaveAttribute('aria-pressed', 'true');
    await expect(editor.busy).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(routes);

    await editor.chip('小二寸').click();
    await expect(editor.chip('小二寸')).toHaveAttribute('aria-pressed', 'true');
    await expect(editor.preview).toHaveCSS('aspect-ratio', '35 / 45');
    await editor.copies.focus();
    await editor.copies.press('ArrowRight');
    await editor.copies.press('ArrowRight');
    await expect(editor.copiesValue).toHaveText('3 张');

    release();
    await expect(editor.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    const [corner] = await editor.samplePixels([[0, 0]]);
    expect(
      Math.abs(corner![0]! - 0xd9) + Math.abs(corner![1]! - 0x4a) + Math.abs(corner![2]! - 0x4a),
    ).toBeLessThan(12);
    await expect(editor.continueButton).toBeEnabled();
  });

  test('resolution and proportions follow the size: 200 × 280 reads 203 PPI at 一寸 and 145 at 二寸', async ({
    page,
  }) => {
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await editor.expectQuality('分辨率', '约 203 PPI', true);
    await editor.expectQuality('裁切比例', '符合当前规格', true);
    await editor.expectQuality('曝光', '曝光正常', true);
    await editor.chip('二寸').click();
    await editor.expectQuality('分辨率', '约 145 PPI', false);
    // 35 × 49 mm has the proportions of 25 × 35 mm
    await editor.expectQuality('裁切比例', '符合当前规格', true);
    await editor.chip('小二寸').click();
    await editor.expectQuality('裁切比例', '建议重新裁切', false);
    await editor.chip('2×2 英寸').click();
    await editor.expectQuality('裁切比例', '建议重新裁切', false);
    await editor.chip('一寸').click();
    await editor.expectQuality('裁切比例', '符合当前规格', true);
  });

  test('"继续" opens the settings with the job; its "编辑" reopens the editor reading "完成", which returns', async ({
    page,
  }) => {
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await expect(editor.continueButton).toHaveText('继续');
    await editor.copies.focus();
    await editor.copies.press('ArrowRight');
    await editor.continueButton.click();
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    await expect(page.locator('[data-route]')).toHaveCount(3);
    await settings.screen.getByTestId('photo-summary').getByRole('button', { name: '编辑' }).click();
    const again = new IdPhotoEditorScreen(page);
    await expect(again.continueButton).toHaveText('完成');
    await expect(again.copiesValue).toHaveText('2 张');
    await again.chip('二寸').click();
    await again.continueButton.click();
    await settings.shown();
    await expect(page.locator('[data-route]')).toHaveCount(3);
  });

  test('"裁切" opens the crop route under the editor\'s title', async ({ page }) => {
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await editor.chooseBackground('蓝底');
    await editor.button('裁切').click();
    await expect(page.locator('[data-route]:not([aria-hidden]) header h1').last()).toHaveText('编辑证件照');
    await expect(page.locator('[data-route]')).toHaveCount(3);
  });

  test('"保存电子照" downloads the shown frame at 300 dpi under its gallery name and says so', async ({
    page,
  }) => {
    await page.goto('/');
    const editor = await IdPhotoEditorScreen.open(page);
    await editor.chooseBackground('白底');
    const download = page.waitForEvent('download');
    await editor.button('保存电子照').click();
    const file = await download;
    // A browser has no gallery to claim.
    await expect(page.getByText('电子证件照已下载')).toBeVisible();
    await expect(page.getByText('电子证件照已保存到系统相册')).toHaveCount(0);
    expect(file.suggestedFilename()).toMatch(/^Tolvane-证件照-\d{13}\.jpg$/);
    const { readFile } = await import('node:fs/promises');
    const { default: sharp } = await import('sharp');
    const meta = await sharp(await readFile(await file.path())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 295, 413]);
  });
});
