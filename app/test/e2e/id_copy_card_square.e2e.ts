import { expect, test } from '@playwright/test';
import { cardCameraLaunchOptions } from './support/camera_screen';
import {
  expectWholeCard,
  openCapture,
  takeBothSides,
  printedSides,
  shownRatio,
} from './support/id_copy_framing';
import { withoutSavePicker } from './support/photo_print_screens';

// A drawn ID card held square inside the ID copy camera's frame.
test.use({ launchOptions: cardCameraLaunchOptions('straight') });

test.describe('a card held square inside the frame', () => {
  test('is outlined live, straightened on capture and prints whole at 85.6 × 54 mm', async ({ page }) => {
    await withoutSavePicker(page);
    const camera = await openCapture(page);
    await expect(camera.edgeOutline).toHaveAttribute('data-state', /found|small/);
    await expect(camera.edgeOutline.locator('polygon')).toHaveCount(1);
    const editor = await takeBothSides(page, camera);
    for (const which of ['front', 'back'] as const) {
      await expect(editor.card(which).getByTestId('side-auto-corrected')).toContainText('已自动校正');
      expect(Math.abs((await shownRatio(editor, which)) - 85.6 / 54)).toBeLessThan(0.01);
    }
    const { pdf, sides } = await printedSides(page, editor);
    for (const side of sides) await expectWholeCard(pdf, side);
  });
});
