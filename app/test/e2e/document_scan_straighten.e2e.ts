import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { drawScene, sceneSet } from '../../src/image_edit/processing/corner_test_scenes';
import { jpegFile, mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';

test('document scan: a photographed page is straightened on its way to the editor, a flat photo is not', async ({
  page,
}) => {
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
});
