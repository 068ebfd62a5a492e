import { expect, test } from '@playwright/test';
import { cardCameraLaunchOptions } from './support/camera_screen';
import {
  isGround,
  sideColours,
  ring,
  expectWholeCard,
  openCapture,
  takeBothSides,
  printedSides,
  shownRatio,
} from './support/id_copy_framing';
import { withoutSavePicker } from './support/photo_print_screens';
import { Touchscreen } from './support/touch';

// A drawn ID card held at a slant in the ID copy camera.
test.use({ launchOptions: cardCameraLaunchOptions('skewed') });

test.describe('a card held at a slant', () => {
  test('prints corrected; undo brings back the picture as taken', async ({ page }) => {
    await withoutSavePicker(page);
    const camera = await openCapture(page);
    const editor = await takeBothSides(page, camera);
    await expect(editor.card('front').getByTestId('side-auto-corrected')).toBeVisible();

    await editor.card('back').getByRole('button', { name: '撤销校正' }).click();
    await expect(editor.card('back').getByTestId('side-auto-corrected')).toHaveCount(0);
    // The picture as the camera took it: the fake camera's 4 : 3 frame.
    await expect.poll(() => shownRatio(editor, 'back')).toBeCloseTo(640 / 480, 2);
    await expect(editor.card('front').getByTestId('side-auto-corrected')).toBeVisible();

    const { pdf, sides } = await printedSides(page, editor);
    await expectWholeCard(pdf, sides[0]!);
    // The undone side is the whole picture cut to the card's shape: the cloth shows around the card.
    const back = await sideColours(pdf, sides[1]!, ring(0.03));
    expect(back.filter(isGround).length).toBeGreaterThan(10);
  });

  test('the four-corner screen starts on the card and "重置" returns there', async ({ page }) => {
    const camera = await openCapture(page);
    const editor = await takeBothSides(page, camera);
    await editor.card('front').getByRole('button', { name: '撤销校正' }).click();
    await editor.card('front').getByRole('button', { name: '编辑图片' }).click();
    await page.getByRole('button', { name: '四角校正' }).click();
    const canvas = page.getByTestId('perspective-canvas');
    await expect(canvas).toHaveAttribute('data-corners-from', 'detected');
    const found = JSON.parse((await canvas.getAttribute('data-corners'))!) as number[];
    const { fakeCardScene } = await import('../../../tools/fake_camera');
    const truth = fakeCardScene('skewed').corners;
    truth.forEach((c, i) => {
      expect(Math.abs(found[2 * i]! * 640 - c.x)).toBeLessThan(8);
      expect(Math.abs(found[2 * i + 1]! * 480 - c.y)).toBeLessThan(8);
    });
    const box = (await canvas.boundingBox())!;
    const photo = (await page.getByTestId('perspective-photo').boundingBox())!;
    const start = { x: photo.x + found[0]! * photo.width, y: photo.y + found[1]! * photo.height };
    const finger = await Touchscreen.of(page);
    await finger.drag(start, { x: box.x + 5, y: box.y + 5 });
    await expect(canvas).not.toHaveAttribute('data-corners', JSON.stringify(found));
    await page.getByRole('button', { name: '重置' }).click();
    await expect(canvas).toHaveAttribute('data-corners', JSON.stringify(found));
  });
});
