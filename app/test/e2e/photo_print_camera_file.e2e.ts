import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, test } from '@playwright/test';
import { CAMERA_EXIF } from '../../../tools/camera_exif';
import { runTool, withTempPdf } from '../../../tools/pdf_render';
import { MediaEditorScreen } from './support/media_editor_screens';
import { PhotoSettingsScreen, saveAndRead, withoutSavePicker } from './support/photo_print_screens';
import { PhotoSelectionScreen, type FixtureFile } from './support/photo_selection_screen';

// What a phone's camera file becomes in the print: the picture as shot, and nothing of where it was shot.

/** 1200 × 1800 of fine detail (a re-encode would change it), with the camera and the place in its EXIF. */
async function cameraPhoto(): Promise<FixtureFile> {
  const width = 1200;
  const height = 1800;
  const data = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    data.set([(x * 7 + y * 3) & 255, (x * y) & 255, (x ^ y) & 255], i * 3);
  }
  const buffer = await sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif(CAMERA_EXIF)
    .toBuffer();
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/** The pictures embedded in a PDF, each as poppler's pdfimages writes it (JPEG data as stored). */
function embeddedPictures(pdf: Buffer): Promise<Buffer[]> {
  return withTempPdf(pdf, async (file, dir) => {
    await runTool('pdfimages', ['-all', file, join(dir, 'image')]);
    const names = (await readdir(dir)).filter((n) => n.startsWith('image-')).sort();
    return Promise.all(names.map((n) => readFile(join(dir, n))));
  });
}

test('a camera photo prints with the very pixels it was shot with and none of its camera or location', async ({
  page,
}) => {
  await withoutSavePicker(page);
  const photo = await cameraPhoto();
  const { exif } = await sharp(photo.buffer).metadata();
  expect(exif?.toString('latin1')).toContain('PhoneCo');

  await page.goto('/#/pages/print/photo-selection');
  const selection = new PhotoSelectionScreen(page);
  await selection.pick([photo]);
  await expect(selection.photos).toHaveCount(1);
  await selection.screen.getByTestId('photo-selection-next').tap();
  const editor = new MediaEditorScreen(page);
  await expect(editor.next).toBeEnabled();
  await editor.next.tap();
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  const { pdf } = await saveAndRead(page, await settings.preview());

  const text = pdf.toString('latin1');
  for (const gone of ['Exif', 'PhoneCo', exif!.subarray(6, 64).toString('latin1')]) {
    expect(text).not.toContain(gone);
  }
  const pictures = await embeddedPictures(pdf);
  expect(pictures).toHaveLength(1);
  const [printed, shot] = await Promise.all(
    [pictures[0]!, photo.buffer].map((b) => sharp(b).raw().toBuffer({ resolveWithObject: true })),
  );
  expect([printed!.info.width, printed!.info.height]).toEqual([1200, 1800]);
  expect(printed!.data.equals(shot!.data)).toBe(true);
});
