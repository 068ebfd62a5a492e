/*
 * Checks that a tap anywhere in a 44 by 44 square around a control's centre reaches the control.
 * Each test opens a screen and passes named locators to one helper, which gathers the missed
 * points of them all and fails once with the full list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openCatalogEntry, PhotoSettingsScreen } from './support/photo_print_screens';
import { missedTapPoints } from './support/tap_target';

const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

async function expectTappable(controls: Record<string, Locator>): Promise<void> {
  const missed: Record<string, string[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    // The probe uses viewport coordinates and finds nothing outside the viewport, so the control
    // must be scrolled in first.
    await control.scrollIntoViewIfNeeded();
    const points = await missedTapPoints(control);
    if (points.length > 0) missed[name] = points;
  }
  expect(missed).toEqual({});
}

test.describe('tap targets are at least 44 × 44', () => {
  test('catalog: back button, filter chips and "复制"', async ({ page }) => {
    await page.goto('/');
    const screen = topRoute(page);
    await expect(screen.getByTestId('route-tile').first()).toBeVisible();
    await expectTappable({
      back: screen.locator('header').getByRole('button', { name: '返回' }),
      'filter chip': screen.getByRole('group', { name: '筛选' }).getByRole('button').first(),
      copy: screen.getByTestId('route-tile').nth(1).getByRole('button', { name: '复制' }),
    });
  });

  test('photo print settings: paper chips, switches and the margin slider', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, '照片打印 · 步骤 3 · 定制设置');
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    const keepMargin = settings.screen.getByRole('switch', { name: '保留白边' });
    // A click toggles the switch, so it is made only when the switch is off.
    if (!(await keepMargin.isChecked())) await keepMargin.click();
    // The switches and the slider are measured by their parent element (xpath=..), so a hit on the
    // parent or anything inside it counts.
    await expectTappable({
      'paper chip': settings.chip('6 寸'),
      'margin switch': keepMargin.locator('xpath=..'),
      'cut line switch': settings.screen.getByRole('switch', { name: '显示裁切线' }).locator('xpath=..'),
      'margin slider thumb': settings.screen.getByRole('slider', { name: '页边距' }).locator('xpath=..'),
    });
  });
});
