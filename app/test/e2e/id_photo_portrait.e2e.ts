import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';
import sharp from 'sharp';
import { IdPhotoEditorScreen, MODEL_LOAD_MS } from './support/id_photo_screens';
import { PhotoSelectionScreen } from './support/photo_selection_screen';

// A real portrait through the on-device models, on a phone with touch: the single-person sample photo of
// the face-landmark package (MIT), 1920 × 1367, the face small and off to the right.

const require = createRequire(import.meta.url);
const SAMPLE = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample2.jpg');

async function openPortrait(page: Page): Promise<IdPhotoEditorScreen> {
  await page.goto('/#/pages/id-photo/source');
  const selection = new PhotoSelectionScreen(page);
  await selection.pick([{ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: await readFile(SAMPLE) }]);
  await selection.doneButton.tap();
  const editor = new IdPhotoEditorScreen(page);
  await expect(editor.image).toBeVisible();
  return editor;
}

/** Saves the electronic photo and answers its pixel size and bytes. */
async function saveElectronic(page: Page, editor: IdPhotoEditorScreen) {
  const download: Promise<Download> = page.waitForEvent('download');
  await editor.button('保存电子照').tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Tolvane-证件照-\d{13}\.jpg$/);
  const bytes = await readFile(await file.path());
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format, bytes };
}

test.describe('ID photo editor with a real portrait', () => {
  test('matting, the face check, "自动对齐" and the electronic photo of the shown frame', async ({
    page,
  }) => {
    test.setTimeout(4 * MODEL_LOAD_MS);
    const editor = await openPortrait(page);
    const headRow = editor.faceRow('头部大小');
    await expect(headRow.getByTestId('quality-value')).toHaveText(/^头部偏小/, { timeout: MODEL_LOAD_MS });
    await expect(headRow).toHaveAttribute('data-good', 'false');
    await expect(editor.faceRow('左右居中').getByTestId('quality-value')).toHaveText('人像偏右');

    await editor.chip('蓝底').tap();
    await expect(editor.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    await expect(editor.screen.getByTestId('background-method')).toHaveText('已使用本地人像分割替换背景');
    const [corner] = await editor.samplePixels([[0.02, 0.02]]);
    expect(
      Math.abs(corner![0]! - 0x43) + Math.abs(corner![1]! - 0x8e) + Math.abs(corner![2]! - 0xdb),
    ).toBeLessThan(30);

    const first = await saveElectronic(page, editor);
    await expect(page.getByText('电子证件照已下载')).toBeVisible();
    expect(first).toMatchObject({ width: 295, height: 413, format: 'jpeg' });

    await editor.button('自动对齐').tap();
    await expect(headRow.getByTestId('quality-value')).toHaveText(/^符合/, { timeout: MODEL_LOAD_MS });
    await expect(headRow).toHaveAttribute('data-good', 'true');
    await expect(editor.faceRow('左右居中')).toHaveAttribute('data-good', 'true');
    await expect(editor.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    await expect(editor.screen.getByTestId('background-method')).toHaveText('已使用本地人像分割替换背景');

    // After the new crop the saved photo is the new crop: the face in the middle, blue above the shoulders.
    const second = await saveElectronic(page, editor);
    expect(second).toMatchObject({ width: 295, height: 413 });
    expect(second.bytes.equals(first.bytes)).toBe(false);
    const { data, info } = await sharp(second.bytes).raw().toBuffer({ resolveWithObject: true });
    const isBlue = (fx: number, fy: number) => {
      const o = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * info.channels;
      return Math.abs(data[o]! - 0x43) + Math.abs(data[o + 1]! - 0x8e) + Math.abs(data[o + 2]! - 0xdb) < 40;
    };
    expect([isBlue(0.03, 0.03), isBlue(0.97, 0.03), isBlue(0.5, 0.4), isBlue(0.5, 0.6)]).toEqual([
      true,
      true,
      false,
      false,
    ]);

    await editor.chip('二寸').tap();
    expect(await saveElectronic(page, editor)).toMatchObject({ width: 413, height: 579 });
  });
});
