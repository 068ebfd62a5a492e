/*
 * Follows one watermark from the editor to the saved PDF and checks that its ink lies where the
 * fingers put it. The path goes from the print settings through the media editor to the watermark
 * screen and back again, then to the preview and the download. Position is compared as fractions
 * and rotation in degrees, so screen and paper can be measured alike.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { MediaEditorScreen } from './support/media_editor_screens';
import { openCatalogEntry, pdfInk, PhotoSettingsScreen } from './support/photo_print_screens';
import { centreOf, Touchscreen } from './support/touch';

test('a watermark placed and turned in the editor prints where it was put, at its angle', async ({
  page,
}) => {
  // Init scripts run before the page's own, so this must come before goto. The test later waits
  // for a browser download, which a save through the file picker would not raise.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await page.goto('/');
  await openCatalogEntry(page, '照片打印 · 三张照片 · 定制设置');
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  await settings.screen.getByTestId('photo-summary').getByRole('button', { name: '编辑' }).click();
  const editor = new MediaEditorScreen(page);
  await editor.shown();
  await editor.cards.nth(0).getByTestId('media-card-title').click();

  const top = () => page.locator('[data-route]:not([aria-hidden])').last();
  await top().getByRole('button', { name: '水印' }).click();
  await expect(top().locator('header h1')).toHaveText('水印');
  await top().getByRole('switch', { name: '添加用途水印' }).click();
  await top().getByRole('textbox', { name: '水印文字' }).fill('SAMPLE COPY');
  await top().getByRole('button', { name: '白色' }).click();
  for (const label of ['透明度', '字体大小']) {
    await top().getByRole('slider', { name: label }).focus();
    await page.keyboard.press('End');
  }
  const preview = top().getByTestId('watermark-preview');
  await preview.scrollIntoViewIfNeeded();
  const area = (await preview.boundingBox())!;
  const touch = await Touchscreen.of(page);
  const box = await centreOf(top().getByTestId('watermark-box'));
  // From the centre to 0.3 across and 0.25 down, then a quarter-right turn of 30°: −15° becomes 15°.
  await touch.drag(box, { x: box.x - 0.2 * area.width, y: box.y - 0.25 * area.height });
  // The centre is measured again because the drag has just moved the box.
  await touch.turn(await centreOf(top().getByTestId('watermark-box')), 30, 30);
  await expect(top().getByTestId('value-旋转角度')).toHaveText('15°');
  await top().getByRole('button', { name: '应用', exact: true }).click();

  await top().getByRole('button', { name: '完成' }).click();
  await editor.shown();
  await editor.next.click();
  await settings.shown();
  const previewScreen = await settings.preview();
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await previewScreen.button('保存').click();
  const pdf = await readFile((await (await download).path())!);
  // White at half strength over the red photo: pink.
  const ink = await pdfInk(pdf, 1, (r, g, b) => r > 200 && g > 90 && b > 90 && g < 200);
  // Enough matching pixels must exist before their centre and angle mean anything. The colour test
  // takes pink alone: plain red has too little green and blue, white paper too much green.
  expect(ink.count).toBeGreaterThan(500);
  expect(ink.centreX).toBeCloseTo(0.3, 1);
  expect(ink.centreY).toBeCloseTo(0.25, 1);
  // Accepts angles between 11° and 19°.
  expect(Math.abs(ink.angleDegrees - 15)).toBeLessThan(4);
});
