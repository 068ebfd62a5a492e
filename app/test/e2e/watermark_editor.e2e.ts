/*
 * Works the watermark editor with fingers, keys and form controls, then reads the result from the
 * displayed values and from the drawn box or canvas. Every test opens the editor afresh, so the
 * opening record (centred, 24%, size 18, −15°) is the base for the numbers expected later.
 * Gestures start from boxes measured in viewport pixels, and box positions are compared as
 * fractions of the preview, which makes them independent of its size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openCatalogEntry } from './support/photo_print_screens';
import { centreOf, Touchscreen } from './support/touch';

const WATERMARK_ENTRY = '图片编辑 · 独立水印';

function screenOf(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden])').last();
}

async function openEditor(page: Page): Promise<Locator> {
  await page.goto('/');
  await openCatalogEntry(page, WATERMARK_ENTRY);
  const screen = screenOf(page);
  // Waiting for the box's text makes sure that the box is drawn before a test measures or touches
  // it.
  await expect(screen.getByTestId('watermark-box')).toHaveText('仅供办理业务使用');
  return screen;
}

/** The box's centre as fractions of the preview area. */
async function boxPosition(screen: Locator): Promise<{ x: number; y: number }> {
  const area = (await screen.getByTestId('watermark-preview').boundingBox())!;
  // The rotated box's bounding box keeps the box's centre.
  const c = await centreOf(screen.getByTestId('watermark-box'));
  // With the preview starting at x = 20 and 300 wide, a box centre at x = 170 gives (170 − 20) /
  // 300 = 0.5. Both boxes are measured anew on each call, so earlier scrolling does no harm.
  return { x: (c.x - area.x) / area.width, y: (c.y - area.y) / area.height };
}

test.describe('watermark editor on a touch screen', () => {
  test('opens with the record as given and its controls showing their values', async ({ page }) => {
    const screen = await openEditor(page);
    await expect(screen.locator('header h1')).toHaveText('水印');
    await expect(screen.getByRole('textbox', { name: '水印文字' })).toHaveValue('仅供办理业务使用');
    await expect(screen.getByRole('textbox', { name: '水印文字' })).toBeFocused();
    await expect(screen.getByTestId('value-透明度')).toHaveText('24%');
    await expect(screen.getByTestId('value-字体大小')).toHaveText('18');
    await expect(screen.getByTestId('value-旋转角度')).toHaveText('-15°');
    await expect(screen.getByRole('button', { name: '红色' })).toHaveAttribute('aria-pressed', 'true');
    const position = await boxPosition(screen);
    // Two digits allow a difference below 0.005; the one digit used after the first drag below
    // allows 0.05.
    expect(position.x).toBeCloseTo(0.5, 2);
    expect(position.y).toBeCloseTo(0.5, 2);
  });

  test('a finger drags the box, and past the edge its centre stops on the edge', async ({ page }) => {
    const screen = await openEditor(page);
    const touch = await Touchscreen.of(page);
    const area = (await screen.getByTestId('watermark-preview').boundingBox())!;
    let start = await centreOf(screen.getByTestId('watermark-box'));
    // From the centre this aims at 0.5 + 0.25 = 0.75 across and 0.5 − 0.1 = 0.4 down.
    await touch.drag(start, { x: start.x + area.width * 0.25, y: start.y - area.height * 0.1 });
    let position = await boxPosition(screen);
    expect(position.x).toBeCloseTo(0.75, 1);
    expect(position.y).toBeCloseTo(0.4, 1);

    // The box has moved, so the finger's starting point must be measured again.
    start = await centreOf(screen.getByTestId('watermark-box'));
    // A full width from 0.75 would end at 1.75, and a full height from 0.4 at 1.4; both must stop
    // at 1.
    await touch.drag(start, { x: start.x + area.width, y: start.y + area.height });
    position = await boxPosition(screen);
    expect(position.x).toBeCloseTo(1, 2);
    expect(position.y).toBeCloseTo(1, 2);

    // From the corner only the box's inner quarter shows: the finger goes down inside it.
    start = await centreOf(screen.getByTestId('watermark-box'));
    start = { x: start.x - 30, y: start.y - 12 };
    // Two areas back from 1 would be −1, so the centre has to stop at 0 on both axes.
    await touch.drag(start, { x: start.x - 2 * area.width, y: start.y - 2 * area.height }, 20);
    position = await boxPosition(screen);
    expect(position.x).toBeCloseTo(0, 2);
    expect(position.y).toBeCloseTo(0, 2);
  });

  test('two fingers turn the text: 30° from −15° gives 15°, and the angle stops at 180°', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    const touch = await Touchscreen.of(page);
    const centre = await centreOf(screen.getByTestId('watermark-box'));
    await touch.turn(centre, 30, 30);
    await expect(screen.getByTestId('value-旋转角度')).toHaveText('15°');
    // Reads the angle from the applied transform as well, so the drawn text is checked and not
    // just the number beside the slider.
    const turned = await screen
      .getByTestId('watermark-box')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    // For a plain rotation, a is the cosine and b the sine, so atan2(b, a) gives the angle; zero
    // digits allow half a degree.
    expect((Math.atan2(turned.b, turned.a) * 180) / Math.PI).toBeCloseTo(15, 0);

    // Each turn puts the fingers down afresh, so the turns add up: 15° goes to 75°, 135°, then
    // 195° held at 180°, and the fourth turn changes nothing.
    for (let i = 0; i < 4; i++) await touch.turn(centre, 30, 60);
    await expect(screen.getByTestId('value-旋转角度')).toHaveText('180°');
  });

  test('tiled, two fingers anywhere on the preview turn the grid', async ({ page }) => {
    const screen = await openEditor(page);
    await screen.getByRole('switch', { name: '平铺水印' }).click();
    await expect(screen.getByTestId('watermark-tiles')).toBeVisible();
    await expect(screen.getByTestId('watermark-box')).toHaveCount(0);
    // Touches are sent in viewport coordinates, so the preview is scrolled into view before it is
    // measured.
    await screen.getByTestId('watermark-preview').scrollIntoViewIfNeeded();
    const touch = await Touchscreen.of(page);
    const area = await screen.getByTestId('watermark-preview').boundingBox();
    // The fingers go down away from the middle, at 0.3 across and 0.6 down; −15° − 45° gives −60°.
    await touch.turn({ x: area!.x + area!.width * 0.3, y: area!.y + area!.height * 0.6 }, 40, -45);
    await expect(screen.getByTestId('value-旋转角度')).toHaveText('-60°');
    // The grid is painted: the canvas carries ink, and a turn paints it anew.
    const painted = () =>
      screen.getByTestId('watermark-tiles').evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let inked = 0;
        let signature = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and
        // stepping by 4 reads the alpha values alone.
        for (let i = 3; i < data.length; i += 4) {
          if (data[i]! > 0) {
            inked++;
            // Folds the positions of the inked pixels, in order, into one number: indexes 3 and 7
            // give 3, then 3 × 31 + 7 = 100. The remainder keeps it small enough for exact
            // arithmetic. Colour and strength do not enter, so a different signature means that
            // ink lies elsewhere.
            signature = (signature * 31 + i) % 1_000_003;
          }
        }
        return { inked, signature };
      });
    const before = await painted();
    expect(before.inked).toBeGreaterThan(1000);
    await touch.turn({ x: area!.x + area!.width * 0.5, y: area!.y + area!.height * 0.5 }, 40, 30);
    // −60° + 30° gives −30°. Waiting for this value comes before the canvas is read again.
    await expect(screen.getByTestId('value-旋转角度')).toHaveText('-30°');
    expect((await painted()).signature).not.toBe(before.signature);
  });

  test('the sliders step as marked and the text shows in the preview as typed', async ({ page }) => {
    const screen = await openEditor(page);
    // Each row holds the slider, the key, the number of presses and the value then shown. Order
    // matters, since a slider's second row starts where its first ended. Three presses from 24% to
    // 30% make 2 points each, two from 18 to 14 make 2 each, and three from −15° to 0° make 5°
    // each; End and Home go to the limits.
    const cases: [string, string, number, string][] = [
      ['透明度', 'ArrowRight', 3, '30%'],
      ['透明度', 'End', 1, '50%'],
      ['字体大小', 'ArrowLeft', 2, '14'],
      ['字体大小', 'Home', 1, '12'],
      ['旋转角度', 'ArrowRight', 3, '0°'],
      ['旋转角度', 'Home', 1, '-180°'],
    ];
    for (const [label, key, times, shown] of cases) {
      const slider = screen.getByRole('slider', { name: label });
      await slider.focus();
      for (let i = 0; i < times; i++) await slider.press(key);
      await expect(screen.getByTestId(`value-${label}`)).toHaveText(shown);
    }
    await screen.getByRole('textbox', { name: '水印文字' }).fill('复印无效');
    await expect(screen.getByTestId('watermark-box')).toHaveText('复印无效');
    // Text of spaces alone counts as no watermark: the whole preview goes, not just the box.
    await screen.getByRole('textbox', { name: '水印文字' }).fill('   ');
    await expect(screen.getByTestId('watermark-preview')).toHaveCount(0);
  });

  test('switching the watermark off hides the controls and keeps their values', async ({ page }) => {
    const screen = await openEditor(page);
    // Blue differs from the red the editor opens with, so the check after switching back on can
    // tell a kept value from a fresh default.
    await screen.getByRole('button', { name: '蓝色' }).click();
    await screen.getByRole('switch', { name: '添加用途水印' }).click();
    await expect(screen.getByRole('textbox', { name: '水印文字' })).toHaveCount(0);
    await expect(screen.getByTestId('watermark-preview')).toHaveCount(0);
    await screen.getByRole('switch', { name: '添加用途水印' }).click();
    await expect(screen.getByRole('button', { name: '蓝色' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('textbox', { name: '水印文字' })).toHaveValue('仅供办理业务使用');
  });
});
