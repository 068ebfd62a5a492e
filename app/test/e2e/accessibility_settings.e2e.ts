import { expect, test, type Page } from '@playwright/test';
import { auditScreen, type AuditFinding } from './support/axe_audit';
import { clippedTexts, type ClippedText } from './support/clipped_text';
import { PhotoSettingsScreen } from './support/photo_print_screens';
import { jpegFile, PhotoSelectionScreen } from './support/photo_selection_screen';
import { PrinterWizard } from './support/printer_wizard';

// The main screens under the phone's own settings: text at twice its size, and the dark theme.

const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

/** Twice the browser's text size, as a larger system font or a WebView's text zoom of 200 % gives. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** A fresh load of `path`: the app follows no address change made after it has started. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(path);
}

interface Findings {
  readonly audit: AuditFinding[];
  readonly clipped: ClippedText[];
}

async function check(page: Page, screen: string, into: Findings): Promise<void> {
  into.audit.push(...(await auditScreen(page, screen)));
  into.clipped.push(...(await clippedTexts(page, screen)));
}

/** The photo print flow to its print confirmation, the printer wizard's first step and the catalog. */
async function walkMainScreens(page: Page): Promise<Findings> {
  const found: Findings = { audit: [], clipped: [] };
  await open(page, '/');
  await expect(page.getByTestId('tile-title').first()).toBeVisible();
  await check(page, 'catalog', found);

  await open(page, '/#/pages/print/photo-selection');
  const selection = new PhotoSelectionScreen(page);
  await expect(selection.pickButton).toBeVisible();
  await check(page, 'selection, empty', found);
  await selection.pick([await jpegFile('a-long-photo-name.jpg', 64, 48), await jpegFile('b.jpg', 30, 40)]);
  await expect(selection.photos).toHaveCount(2);
  await check(page, 'selection, two photos', found);

  await selection.screen.getByTestId('photo-selection-next').click();
  const next = topRoute(page).getByTestId('media-editor-next');
  await expect(next).toBeEnabled();
  await check(page, 'media editor', found);

  await next.click();
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  await check(page, 'settings', found);
  await settings.previewButton.scrollIntoViewIfNeeded();

  const preview = await settings.preview();
  await check(page, 'preview', found);
  await preview.requestPrint();
  await check(page, 'print confirmation', found);

  await open(page, '/#/pages/printer/list');
  const wizard = new PrinterWizard(page);
  await wizard.addPrinterFromList();
  await wizard.expectRoute('/pages/printer/preparation');
  await expect(wizard.byKey('printer-powered-on')).toBeVisible();
  await check(page, 'printer setup, step 1', found);
  return found;
}

/** Opens every catalog entry in turn and runs `look` on its settled screen. */
async function eachCatalogScreen(page: Page, look: (title: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tile-title').first()).toBeVisible();
  const titles = await page.getByTestId('tile-title').allTextContents();
  expect(titles.length).toBeGreaterThan(40);
  for (const [index, title] of titles.entries()) {
    await page.getByTestId('tile-title').nth(index).click();
    await expect(page.locator('[data-route]'), title).toHaveCount(2);
    // A spinner (no value) means the screen is still busy.
    await expect(topRoute(page).locator('[role=progressbar]:not([aria-valuenow])'), title).toHaveCount(0, {
      timeout: 15_000,
    });
    await look(title);
    await page.goBack();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  }
}

test.describe('main screens with text at 200 %', () => {
  test('text is twice its size, no serious or critical finding, no text cut off', async ({ page }) => {
    test.setTimeout(120_000);
    await doubleTextSize(page);
    await page.goto('/#/pages/print/photo-selection');
    // The app's own text grows with the setting, not only MUI's controls.
    const heading = new PhotoSelectionScreen(page).screen.getByText('添加照片', { exact: true });
    await expect(heading).toHaveCSS('font-size', '36px');
    await expect(page.getByRole('heading', { name: '照片打印' })).toHaveCSS('font-size', '34px');
    const found = await walkMainScreens(page);
    expect(found.audit).toEqual([]);
    expect(found.clipped).toEqual([]);
  });

  test('no catalog screen cuts text off', async ({ page }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await doubleTextSize(page);
    const clipped: ClippedText[] = [];
    await eachCatalogScreen(page, async (title) => {
      clipped.push(...(await clippedTexts(page, title)));
    });
    expect(clipped).toEqual([]);
  });
});

test.describe('main screens in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the screens follow the system into dark colours, with no serious or critical finding', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/#/pages/print/photo-selection');
    await expect(new PhotoSelectionScreen(page).pickButton).toBeVisible();
    const background = await page
      .getByTestId('app-viewport')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(18, 19, 22)');
    const found = await walkMainScreens(page);
    expect(found.audit).toEqual([]);
    expect(found.clipped).toEqual([]);
  });
});

test.describe('every catalog screen in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('opens with no serious or critical finding, with motion reduced as the system may ask', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    // Still screens: an audit taken mid-fade would judge colours that are never at rest.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const findings: AuditFinding[] = [];
    await eachCatalogScreen(page, async (title) => {
      findings.push(...(await auditScreen(page, title)));
    });
    expect(findings).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  for (const [motion, longest] of [
    ['no-preference', 'moves'],
    ['reduce', 'still'],
  ] as const) {
    test(`with ${motion}, a dialog opening ${longest === 'moves' ? 'fades in' : 'appears at once'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/#/pages/printer/list');
      const wizard = new PrinterWizard(page);
      await wizard.addPrinterFromList();
      await wizard.expectRoute('/pages/printer/preparation');
      const durations = await page.evaluate(() =>
        document.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration ?? 0)),
      );
      const started = durations.length > 0 ? Math.max(...durations) : 0;
      if (longest === 'moves') expect(started).toBeGreaterThan(100);
      else expect(started).toBeLessThanOrEqual(1);
    });
  }
});
