import { expect, test } from '@playwright/test';
import { cameraLaunchOptions } from './support/camera_screen';
import { sideColours, openCapture, takeBothSides, printedSides, shownRatio } from './support/id_copy_framing';
import { withoutSavePicker } from './support/photo_print_screens';

// The red and blue clip: nothing card-shaped in the ID copy camera.
test.use({ launchOptions: cameraLaunchOptions('clip') });

test.describe('nothing card-shaped in the frame', () => {
  test('the side is cut to the camera frame, so what was inside it prints', async ({ page }) => {
    await withoutSavePicker(page);
    const camera = await openCapture(page);
    const editor = await takeBothSides(page, camera);
    await expect(editor.screen.getByTestId('side-auto-corrected')).toHaveCount(0);
    // The frame's shape, not the camera's 4 : 3.
    expect(Math.abs((await shownRatio(editor, 'front')) - 85.6 / 54)).toBeLessThan(0.05);
    const { pdf, sides } = await printedSides(page, editor);
    // The frame sat on the middle of the clip: red on its left half, blue on its right.
    const [left, right] = await sideColours(pdf, sides[0]!, [
      [0.25, 0.2],
      [0.75, 0.8],
    ]);
    expect(left![0]).toBeGreaterThan(left![2]! + 60);
    expect(right![2]).toBeGreaterThan(right![0]! + 60);
  });
});
