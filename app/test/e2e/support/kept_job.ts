import { expect, type Page } from '@playwright/test';

const keptRevision = (page: Page) =>
  page.evaluate(() => Number(document.documentElement.dataset['keptJobRevision'] ?? '0'));

/** Runs `step`, then waits until the job as it stands after it is on the device. */
export async function thenKept(page: Page, step: () => Promise<void>): Promise<void> {
  const before = await keptRevision(page);
  await step();
  await expect
    .poll(() =>
      page.evaluate((b) => {
        const d = document.documentElement.dataset;
        return d['keptJob'] === 'saved' && Number(d['keptJobRevision']) > b;
      }, before),
    )
    .toBe(true);
}
