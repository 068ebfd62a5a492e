import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  openCatalogEntry,
  pdfPageSizes,
  pdfRegions,
  PhotoPreviewScreen,
} from './support/photo_print_screens';

const CALIBRATION = '打印尺寸校准';
const ID_PHOTO_PREVIEW = '证件照制作 · 步骤 4 · PDF 预览';
const OUT_OF_RANGE = '测量值超出可校正范围，请确认打印时选择了实际大小';
const APPLIED = '已按校准调整：横向 +4.2%，纵向 +3.1%';
// The demo photo is a red PNG.
const isRed = (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60;

class CalibrationScreen {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<CalibrationScreen> {
    await page.goto('/');
    await openCatalogEntry(page, CALIBRATION);
    const screen = new CalibrationScreen(page);
    await expect(screen.current).not.toHaveText('正在读取校准…');
    return screen;
  }

  get current() {
    return this.page.getByTestId('calibration-current');
  }

  async enter(across: string, down: string): Promise<void> {
    await this.page.getByLabel('横向标尺（mm）').fill(across);
    await this.page.getByLabel('纵向标尺（mm）').fill(down);
    await this.page.getByRole('button', { name: '保存校准' }).click();
  }
}

test.describe('print-size calibration, standalone', () => {
  test.beforeEach(async ({ page }) => {
    // No save picker: the browser gateway downloads, which the test catches.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    });
  });

  test('a stored correction that cannot be read is reported and not applied', async ({ page }) => {
    await page.goto('/');
    // Half a correction: the down length is missing.
    await page.evaluate(async (text) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['varnet_kite', 'main']) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (
        await dir.getFileHandle('app_settings.json', { create: true })
      ).createWritable();
      await writable.write(text);
      await writable.close();
    }, '{"unit":"mm","printCorrections":{"system":{"measuredAcrossMm":96}}}');
    await openCatalogEntry(page, ID_PHOTO_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    await expect(page.getByText('已保存的打印尺寸校准无法读取，本次按原尺寸输出')).toBeVisible();
    await expect(preview.screen.getByTestId('preview-correction')).toHaveCount(0);
    const download = page.waitForEvent('download');
    await preview.button('保存').click();
    const slots = await pdfRegions(await readFile((await (await download).path())!), 1, isRed);
    expect(slots).toHaveLength(50);
    for (const slot of slots) {
      expect(Math.abs(slot.width - 35)).toBeLessThan(0.4);
      expect(Math.abs(slot.height - 25)).toBeLessThan(0.4);
    }
  });

  test('the printer list opens the calibration', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '打印机列表');
    await page.getByRole('button', { name: '打印尺寸校准' }).click();
    await expect(page.getByRole('heading', { name: '打印尺寸校准' })).toBeVisible();
    await expect(page.getByTestId('calibration-current')).toHaveText('当前未校准，打印按原尺寸输出');
  });

  test('saves the calibration sheet as one page of the chosen paper', async ({ page }) => {
    const screen = await CalibrationScreen.open(page);
    for (const [label, widthMm, heightMm] of [
      ['Letter', 215.9, 279.4],
      ['6 寸', 101.6, 152.4],
    ] as const) {
      await page.getByRole('button', { name: label, exact: true }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存', exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^print_calibration_\w+\.pdf$/);
      const sizes = await pdfPageSizes(await readFile((await file.path())!));
      expect(sizes).toHaveLength(1);
      expect(Math.abs(sizes[0]!.widthPt - (widthMm * 72) / 25.4)).toBeLessThan(0.01);
      expect(Math.abs(sizes[0]!.heightPt - (heightMm * 72) / 25.4)).toBeLessThan(0.01);
    }
    await expect(screen.current).toHaveText('当前未校准，打印按原尺寸输出');
  });

  test('refuses out-of-range lengths, keeps a correction across a reload, applies it, and resets', async ({
    page,
  }) => {
    const screen = await CalibrationScreen.open(page);
    await expect(screen.current).toHaveText('当前未校准，打印按原尺寸输出');
    await expect(page.getByRole('button', { name: '恢复未校准' })).toBeDisabled();

    for (const [across, down] of [
      ['80.0', '97.0'],
      ['96.0', '120'],
    ] as const) {
      await screen.enter(across, down);
      await expect(page.getByText(OUT_OF_RANGE)).toBeVisible();
      await expect(screen.current).toHaveText('当前未校准，打印按原尺寸输出');
    }

    await screen.enter('96.0', '97.0');
    await expect(page.getByText('已保存校准：横向 +4.2%，纵向 +3.1%')).toBeVisible();
    await expect(screen.current).toHaveText('当前校准：横向 +4.2%，纵向 +3.1%');

    // Leave and reopen the app: the correction is read back from the settings file.
    await page.reload();
    const reopened = await CalibrationScreen.open(page);
    await expect(reopened.current).toHaveText('当前校准：横向 +4.2%，纵向 +3.1%');

    // A one-inch sheet comes out scaled by 100/96 across and 100/97 down, and says so.
    await page.goto('/');
    await openCatalogEntry(page, ID_PHOTO_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    await expect(preview.screen.getByTestId('preview-correction')).toHaveText(APPLIED);
    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('confirmation-correction')).toHaveText(APPLIED);
    await expect(preview.dialog.getByTestId('actual-size-reminder')).toContainText('实际大小 / 100%');
    await preview.dialog.getByRole('button', { name: '不再提示' }).click();
    await expect(preview.dialog.getByTestId('actual-size-reminder')).toHaveCount(0);
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(preview.dialog).toHaveCount(0);
    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('actual-size-reminder')).toHaveCount(0);
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });

    const download = page.waitForEvent('download');
    await preview.button('保存').click();
    const pdf = await readFile((await (await download).path())!);
    const slots = await pdfRegions(pdf, 1, isRed);
    expect(slots).toHaveLength(50);
    for (const slot of slots) {
      expect(Math.abs(slot.width - (35 * 100) / 96)).toBeLessThan(0.4);
      expect(Math.abs(slot.height - (25 * 100) / 97)).toBeLessThan(0.4);
    }

    // Reset from the print confirmation: the next print of this preview goes out at its own size.
    await preview.requestPrint();
    await preview.dialog.getByRole('button', { name: '打印尺寸校准' }).click();
    const calibration = new CalibrationScreen(page);
    await expect(calibration.current).toHaveText('当前校准：横向 +4.2%，纵向 +3.1%');
    await page.getByRole('button', { name: '恢复未校准' }).click();
    await expect(page.getByText('已恢复为未校准')).toBeVisible();
    await expect(calibration.current).toHaveText('当前未校准，打印按原尺寸输出');
    await page.getByRole('button', { name: '返回' }).click();
    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('confirmation-correction')).toHaveText('打印尺寸未校准');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(preview.screen.getByTestId('preview-correction')).toHaveCount(0);
    const again = page.waitForEvent('download');
    await preview.button('保存').click();
    for (const slot of await pdfRegions(await readFile((await (await again).path())!), 1, isRed)) {
      expect(Math.abs(slot.width - 35)).toBeLessThan(0.4);
      expect(Math.abs(slot.height - 25)).toBeLessThan(0.4);
    }

    await page.reload();
    await expect((await CalibrationScreen.open(page)).current).toHaveText('当前未校准，打印按原尺寸输出');
  });
});
