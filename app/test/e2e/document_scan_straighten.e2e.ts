import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { drawScene, sceneSet } from '../../src/image_edit/processing/corner_test_scenes';
import { jpegFile, mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';
import { pdfInk, PhotoPreviewScreen, saveAndRead, withoutSavePicker } from './support/photo_print_screens';

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
// The scene's wood around the page, as pdftoppm renders it.
const isWood = (r: number, g: number, b: number) => r - b > 60 && g - b > 25;

/** From the media editor to a saved A4 PDF and back again; the PDF's wood-coloured pixel count. */
async function printedWood(page: Page): Promise<number> {
  await top(page).getByTestId('media-editor-next').tap();
  await top(page).getByTestId('print-settings-preview').tap();
  const preview = new PhotoPreviewScreen(page);
  await preview.firstPageShown();
  const { pdf } = await saveAndRead(page, preview);
  await top(page).getByRole('button', { name: '返回' }).tap();
  await expect(top(page).getByTestId('print-settings-preview')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).tap();
  await expect(top(page).getByTestId('media-editor-next')).toBeVisible();
  return (await pdfInk(pdf, 1, isWood, 50)).count;
}

test('document scan: a photographed page is straightened on its way to the editor and can be put back as taken, a flat photo is not touched', async ({
  page,
}) => {
  await withoutSavePicker(page);
  // A tilted A4 page on wood, 750 × 1000.
  const scene = drawScene(sceneSet()[1]!);
  const { width, height } = scene.spec;
  const pagePhoto = {
    name: 'page.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp(Buffer.from(scene.image.data.buffer), { raw: { width, height, channels: 4 } })
      .jpeg({ quality: 92 })
      .toBuffer(),
  };
  await page.goto('/#/pages/document-scan/source');
  const selection = new PhotoSelectionScreen(page);
  await selection.pick([pagePhoto, await jpegFile('flat.jpg', 30, 21)]);
  await expect(selection.photos).toHaveCount(2);
  await selection.doneButton.click();
  await expect.poll(() => mediaEditorCards(page)).toHaveLength(2);
  const [straightened, flat] = await mediaEditorCards(page);
  expect(flat).toBe('扫描原稿 30×21');
  const [w, h] = straightened!.replace('扫描原稿 ', '').split('×').map(Number);
  expect(`${w}×${h}`).not.toBe(`${width}×${height}`);
  // The page alone, upright: about A4's proportions, narrower than the whole photo.
  expect(w! / h!).toBeGreaterThan(0.62);
  expect(w! / h!).toBeLessThan(0.8);
  expect(w!).toBeLessThan(width);

  // Only the straightened page says so.
  const cards = top(page).getByTestId('media-card');
  const note = (i: number) => cards.nth(i).getByTestId('media-card-auto-corrected');
  await expect(note(0)).toContainText('已自动校正');
  await expect(note(1)).toHaveCount(0);

  // The straightened page prints with almost none of the wood; the photo as taken prints with it.
  const woodStraightened = await printedWood(page);
  await note(0).getByRole('button', { name: '撤销校正' }).tap();
  await expect(note(0)).toHaveCount(0);
  await expect.poll(() => mediaEditorCards(page)).toEqual([`扫描原稿 ${width}×${height}`, '扫描原稿 30×21']);
  const woodAsTaken = await printedWood(page);
  expect(woodAsTaken).toBeGreaterThan(1000);
  expect(woodAsTaken).toBeGreaterThan(5 * woodStraightened);

  // The four-corner screen, opened on the page put back, starts on the corners found in it.
  await cards.nth(0).tap();
  await top(page).getByRole('button', { name: '四角校正' }).tap();
  await expect(top(page).getByTestId('perspective-canvas')).toHaveAttribute('data-corners-from', 'detected');
});
