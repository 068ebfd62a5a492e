/*
 * Audits screens for accessibility problems in two walks: one opens each catalog entry and goes
 * back, the other follows the photo print flow up to its confirmation. Both add their findings to
 * one array and compare it with an empty one at the end, so a single run reports the problems of
 * the whole walk instead of stopping at the first screen. Each step waits for its screen before
 * auditing it, since an audit of a half-drawn page would say little.
 */
import { expect, test, type Page } from '@playwright/test';
import { auditScreen, type AuditFinding } from './support/axe_audit';
import { PhotoSettingsScreen } from './support/photo_print_screens';
import { jpegFile, PhotoSelectionScreen } from './support/photo_selection_screen';

/**
 * Screens are stacked in the page and covered ones are marked `aria-hidden`, so the last unmarked
 * route is the one on top.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

/** Waits until the screen opened over the catalog is shown and has finished its first work. */
async function settled(page: Page, title: string): Promise<void> {
  // Two routes are the catalog and the screen opened over it.
  await expect(page.locator('[data-route]'), title).toHaveCount(2);
  await expect(topRoute(page), title).toBeVisible();
  // A step bar has a value; a spinner (no value) means the screen is still busy.
  await expect(topRoute(page).locator('[role=progressbar]:not([aria-valuenow])'), title).toHaveCount(0, {
    timeout: 15_000,
  });
}

test.describe('accessibility audit', () => {
  test('every catalog entry opens a screen with no serious or critical finding', async ({ page }) => {
    // One test visits more than forty screens and may wait up to 15 seconds for a spinner on each,
    // so it gets a longer limit.
    test.setTimeout(180_000);
    await page.goto('/');
    await expect(page.getByTestId('tile-title').first()).toBeVisible();
    const titles = await page.getByTestId('tile-title').allTextContents();
    // Guards the loop below: with an empty or half-loaded catalog it would run few or no times and
    // still pass.
    expect(titles.length).toBeGreaterThan(40);
    const findings: AuditFinding[] = await auditScreen(page, '页面路由测试');
    for (const [index, title] of titles.entries()) {
      // Tiles are found by position, with titles read once at the start, so the catalog must keep
      // its order between visits.
      await page.getByTestId('tile-title').nth(index).click();
      await settled(page, title);
      findings.push(...(await auditScreen(page, title)));
      await page.goBack();
      // Waits until the closed screen is gone. Otherwise the next `settled` could count the old
      // screen as its second route.
      await expect(page.locator('[data-route]')).toHaveCount(1);
    }
    expect(findings).toEqual([]);
  });

  test('each screen of the photo print flow, to the print confirmation, has no serious or critical finding', async ({
    page,
  }) => {
    await page.goto('/#/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page);
    await expect(selection.pickButton).toBeVisible();
    const findings: AuditFinding[] = await auditScreen(page, 'selection, empty');
    await selection.pick([await jpegFile('a.jpg', 64, 48), await jpegFile('b.jpg', 30, 40)]);
    await expect(selection.photos).toHaveCount(2);
    findings.push(...(await auditScreen(page, 'selection, two photos')));

    await selection.doneButton.click();
    const next = topRoute(page).getByTestId('media-editor-next');
    await expect(next).toBeEnabled();
    findings.push(...(await auditScreen(page, 'media editor')));

    await next.click();
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    findings.push(...(await auditScreen(page, 'settings')));

    const preview = await settings.preview();
    findings.push(...(await auditScreen(page, 'preview')));
    await preview.requestPrint();
    findings.push(...(await auditScreen(page, 'print confirmation')));
    expect(findings).toEqual([]);
  });
});
