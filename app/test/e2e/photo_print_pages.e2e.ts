/*
 * Drives the PDF preview with a job of three single-colour photos, one per page, and with a
 * one-page job. The page counter, the scroll position and the pixels actually drawn are compared,
 * so a counter that is right over the wrong page still fails. A second group of checks holds the
 * save and share outputs open to observe the busy state, then reads the saved PDF and looks for
 * the same three colours in the same order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdOutputs, pendingOutputs, releaseOutputs, savedFiles } from './support/held_outputs';
import {
  openCatalogEntry,
  pdfPages,
  pdfRegions,
  PhotoPreviewScreen,
  PhotoSettingsScreen,
} from './support/photo_print_screens';

const THREE_PHOTOS = '照片打印 · 三张照片 · 定制设置';
const STANDARD_PREVIEW = '照片打印 · 步骤 4 · PDF 预览';
const TO_BANNER = '切换到 Banner 预览';
const TO_LIST = '切换到列表预览';

type Rgb = readonly [number, number, number];
// The three demo photos, in page order.
const COLOURS: readonly { name: string; is: (r: number, g: number, b: number) => boolean }[] = [
  { name: 'red', is: (r, g, b) => r > 200 && g < 60 && b < 60 },
  { name: 'green', is: (r, g, b) => r < 60 && g > 130 && b < 60 },
  { name: 'blue', is: (r, g, b) => r < 60 && g < 60 && b > 180 },
];

/** The colour in the middle of a shown page, read from its pixels without scrolling it into view. */
function middleColour(page: Locator): Promise<Rgb> {
  // Copies the single source pixel at the centre onto a 1 × 1 canvas: for an image 600 wide and
  // 900 high, that is the pixel at (300, 450). An element that is neither image nor canvas draws
  // nothing and reads as 0, 0, 0, which matches none of the COLOURS predicates, since each needs
  // one channel above 130.
  return page.evaluate(async (el: HTMLElement) => {
    const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
    if (el instanceof HTMLImageElement) {
      // Drawing an image that has not finished loading could leave the probe blank, so wait until
      // it is decoded.
      await el.decode();
      probe.drawImage(el, el.naturalWidth >> 1, el.naturalHeight >> 1, 1, 1, 0, 0, 1, 1);
    } else if (el instanceof HTMLCanvasElement) {
      probe.drawImage(el, el.width >> 1, el.height >> 1, 1, 1, 0, 0, 1, 1);
    }
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as const;
  });
}

/**
 * Goes from the catalog through the settings to the preview and returns once the summary reports
 * three pages, so callers can address pages 0 to 2 straight away.
 */
async function openThreePages(page: Page): Promise<PhotoPreviewScreen> {
  await page.goto('/');
  await openCatalogEntry(page, THREE_PHOTOS);
  const settings = new PhotoSettingsScreen(page);
  await expect(settings.screen.getByText('3 张照片，3 份')).toBeVisible();
  const preview = await settings.preview();
  await expect(preview.summary).toContainText('6 寸，101.6 × 152.4 mm，3 页');
  return preview;
}

test.describe('PDF preview frame with several pages', () => {
  test('the counter follows the list, starts again at 1 on every mode switch, and banner pages turn', async ({
    page,
  }) => {
    const preview = await openThreePages(page);
    const counter = preview.screen.getByTestId('pdf-page-counter');
    await expect(counter).toHaveText('1 / 3');

    const list = preview.screen.getByTestId('pdf-preview-list');
    const pages = list.locator('[data-pdf-page]');
    await expect(pages).toHaveCount(3);
    for (const [i, colour] of COLOURS.entries()) {
      expect(colour.is(...(await middleColour(pages.nth(i)))), colour.name).toBe(true);
    }

    // The second page becomes current once the middle of the view passes halfway between the first two
    // page centres.
    const { switchAt, maxScroll } = await list.evaluate((el: HTMLElement) => {
      // Centre of a sheet in the list's own scroll coordinates, independent of the current scroll
      // position.
      const centre = (i: number) => {
        const sheet = el.children[i] as HTMLElement;
        return sheet.offsetTop + sheet.offsetHeight / 2;
      };
      // The scroll offset that puts the middle of the view exactly halfway between two page
      // centres. With centres at 300 and 900 and a view 500 high, it is 600 - 250 = 350. It is
      // computed from the live layout, so the test does not depend on a fixed page size.
      return {
        switchAt: (centre(0) + centre(1)) / 2 - el.clientHeight / 2,
        maxScroll: el.scrollHeight - el.clientHeight,
      };
    });
    // The steps below go 6 pixels to either side of the switch point. These two checks leave room
    // for that: without them the browser could clamp the scroll at the top or bottom, and the
    // counter would be tested at a different position than intended.
    expect(switchAt).toBeGreaterThan(8);
    expect(maxScroll).toBeGreaterThan(switchAt + 8);
    const scrollTo = (top: number) => list.evaluate((el: HTMLElement, y: number) => el.scrollTo(0, y), top);
    await scrollTo(switchAt + 6);
    await expect(counter).toHaveText('2 / 3');
    await scrollTo(switchAt - 6);
    await expect(counter).toHaveText('1 / 3');
    await scrollTo(switchAt + 6);
    await expect(counter).toHaveText('2 / 3');
    // At the end of the list the last page has to count as current, however far its centre is from
    // the middle of the view.
    await scrollTo(maxScroll);
    await expect(counter).toHaveText('3 / 3');

    await preview.screen.getByRole('button', { name: TO_BANNER }).click();
    const banner = preview.screen.getByTestId('pdf-preview-banner');
    await expect(banner).toBeVisible();
    await expect(counter).toHaveText('1 / 3');
    await expect(banner.locator('[data-pdf-page="0"]')).toBeInViewport();
    // Each banner page takes one view width, so page index 2 sits at twice clientWidth. Index 0
    // was checked right after the switch.
    for (const index of [1, 2]) {
      await banner.evaluate((el: HTMLElement, i: number) => el.scrollTo(el.clientWidth * i, 0), index);
      await expect(counter).toHaveText(`${index + 1} / 3`);
      const shown = banner.locator(`[data-pdf-page="${index}"]`);
      // At least 90% of the page must be visible, so a banner stopped between two pages fails even
      // if the counter has already moved on.
      await expect(shown).toBeInViewport({ ratio: 0.9 });
      expect(COLOURS[index]!.is(...(await middleColour(shown)))).toBe(true);
    }

    await preview.screen.getByRole('button', { name: TO_LIST }).click();
    await expect(list).toBeVisible();
    await expect(counter).toHaveText('1 / 3');
    // The counter alone could be reset while the list kept its old offset, so the scroll position
    // is checked as well.
    expect(await list.evaluate((el: HTMLElement) => el.scrollTop)).toBe(0);
  });

  test('a one-page PDF reads 1 / 1 in both modes', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    const counter = preview.screen.getByTestId('pdf-page-counter');
    await expect(counter).toHaveText('1 / 1');
    await preview.screen.getByRole('button', { name: TO_BANNER }).click();
    await expect(
      preview.screen.getByTestId('pdf-preview-banner').locator('[data-pdf-page="0"]'),
    ).toBeVisible();
    await expect(counter).toHaveText('1 / 1');
  });

  test('the actions are disabled under the busy overlay until the system dialog finishes', async ({
    page,
  }) => {
    // Holding is set up before the page loads. An output then stays pending until releaseOutputs,
    // which keeps the busy state on screen long enough to inspect.
    await holdOutputs(page);
    const preview = await openThreePages(page);
    const buttons = (['保存', '分享', '打印'] as const).map((label) => preview.button(label));
    const busy = page.getByTestId('pdf-preview-busy');

    const expectBusy = async () => {
      await expect(busy).toBeVisible();
      await expect(busy).toContainText('正在生成 PDF…');
      for (const button of buttons) await expect(button).toBeDisabled();
    };
    const expectIdle = async () => {
      await expect(busy).toHaveCount(0);
      for (const button of buttons) await expect(button).toBeEnabled();
    };

    await preview.button('保存').click();
    await expectBusy();
    // The click returns before the PDF has necessarily reached the output, so the count is polled.
    // Releasing before anything is pending would make the sequence depend on timing.
    await expect.poll(() => pendingOutputs(page, 'save')).toBe(1);
    await releaseOutputs(page, 'save');
    await expect(page.getByText('PDF 文件已保存')).toBeVisible();
    await expectIdle();

    await preview.button('分享').click();
    await expectBusy();
    await expect.poll(() => pendingOutputs(page, 'share')).toBe(1);
    await releaseOutputs(page, 'share');
    await expectIdle();

    const [pdf] = await savedFiles(page);
    expect(pdf).toBeDefined();
    // 101.6 × 152.4 mm is 4 × 6 inches, and at 72 points per inch that gives 288 × 432.
    expect(await pdfPages(pdf!)).toEqual(Array.from({ length: 3 }, () => ({ widthPt: 288, heightPt: 432 })));
    for (const [i, colour] of COLOURS.entries()) {
      // pdfRegions counts pages from 1, hence i + 1. Each page must hold exactly one region of its
      // own colour, which fixes the page order in the file as well as in the preview.
      const [region, ...rest] = await pdfRegions(pdf!, i + 1, colour.is);
      expect(rest, colour.name).toHaveLength(0);
      // The page is 101.6 × 152.4 mm, so these limits require the photo to cover it almost to the
      // edges.
      expect(region!.width).toBeGreaterThan(100);
      expect(region!.height).toBeGreaterThan(151);
    }
  });
});
