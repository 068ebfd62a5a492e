import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { serveBuiltTestPage, type BuiltTestPage } from './support/built_test_page';

// Two tabs save printers at once, each through two store instances, while a third reads the list: every save
// that resolved is in the file, none rejects, the printers there before survive, and no read finds fewer.

const pageDir = fileURLToPath(new URL('./pages/printer_tabs/', import.meta.url));
const SAVES_PER_TAB = 100;

let served: BuiltTestPage;

test.beforeAll(async () => {
  served = await serveBuiltTestPage(pageDir);
});

test.afterAll(async () => {
  await served?.close();
});

test('printer saves from two tabs and two stores each are all kept, and a reading tab never sees them vanish', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const [writerA, writerB, reader] = await Promise.all([
    context.newPage(),
    context.newPage(),
    context.newPage(),
  ]);
  for (const page of [writerA, writerB, reader]) {
    await page.goto(served.origin);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }
  await reader.evaluate(() => window.printerTabs.seed(['old-1', 'old-2']));
  await reader.evaluate(() => window.printerTabs.startReading(2));

  const [a, b] = await Promise.all([
    writerA.evaluate((n) => window.printerTabs.saveMany('a', n), SAVES_PER_TAB),
    writerB.evaluate((n) => window.printerTabs.saveMany('b', n), SAVES_PER_TAB),
  ]);
  const reads = await reader.evaluate(() => window.printerTabs.stopReading());

  expect([...a.rejected, ...b.rejected]).toEqual([]);
  expect(reads.failed).toEqual([]);
  expect(reads.short).toBe(0);
  expect(reads.reads).toBeGreaterThan(0);
  const list = await reader.evaluate(() => window.printerTabs.list());
  const ids = list.map((p) => p.id).sort();
  expect(ids).toEqual(['old-1', 'old-2', ...a.resolved, ...b.resolved].sort());
  expect(ids).toHaveLength(2 + 2 * SAVES_PER_TAB);
  expect(list.filter((p) => p.isDefault)).toHaveLength(1);
});
