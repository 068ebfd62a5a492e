import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

const builtWorker = fileURLToPath(new URL('../../dist/sw.js', import.meta.url));

/** The files the built service worker stores at install, each under its address and content revision. */
function precachedFiles(): string[] {
  const list = /const PRECACHE = (\{.*?\});/.exec(readFileSync(builtWorker, 'utf8'))?.[1];
  if (!list) throw new Error('the built service worker holds no precache list');
  return (JSON.parse(list) as { files: { url: string; rev: string }[] }).files.map(
    (f) => `${f.url}?__rev=${f.rev}`,
  );
}

const tiles = (page: Page) => page.getByTestId('route-tile');
const topRoute = (page: Page) => page.locator('[data-route]').last();

async function install(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(47);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('offline', () => {
  test('once installed, every catalog entry opens without a network, none visited before', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const files = precachedFiles();
    expect(files).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\.\/index\.html\?/),
        expect.stringMatching(/\.wasm\?/),
      ]),
    );
    await install(page);
    const missing = await page.evaluate(async (list) => {
      const absent: string[] = [];
      const stored = await caches.open('varnet-files');
      for (const f of list) if (!(await stored.match(new URL(f, location.href).href))) absent.push(f);
      return absent;
    }, files);
    expect(missing).toEqual([]);

    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(String(e)));
    page.on('console', (m) => {
      if (/dynamically imported module/i.test(m.text())) failures.push(m.text());
    });
    await context.setOffline(true);
    // The worker's own fetches are offline too, so every screen below comes from what install stored.
    const reachable = await page.evaluate(() =>
      fetch(`./no-such-file-${Math.random()}.txt`).then(
        () => true,
        () => false,
      ),
    );
    expect(reachable).toBe(false);

    const count = await tiles(page).count();
    for (let i = 0; i < count; i++) {
      const title = (await tiles(page).nth(i).getByTestId('tile-title').innerText()).trim();
      await tiles(page).nth(i).getByTestId('tile-title').click();
      await expect(page.locator('[data-route]'), title).toHaveCount(2);
      await expect(topRoute(page), title).not.toHaveText('');
      await expect(topRoute(page).getByRole('alert').filter({ hasText: '页面加载失败' }), title).toHaveCount(
        0,
      );
      await page.goBack();
      await expect(page.locator('[data-route]'), title).toHaveCount(1);
      await expect(tiles(page)).toHaveCount(47);
    }
    // What the worker keeps is the build and nothing the screens fetched besides.
    const kept = await page.evaluate(async () =>
      (await (await caches.open('varnet-files')).keys()).map((r) => {
        const url = new URL(r.url);
        return `.${url.pathname}${url.search}`;
      }),
    );
    expect(kept.sort()).toEqual([...files].sort());
    // A path route opened afresh: the stored page, and its assets asked for below that path.
    await page.goto('/pages/printer/list');
    await expect(page.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    expect(failures).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('a screen whose code fails to load', () => {
  // Requests the service worker answers never reach page.route; this test is about the network failing.
  test.use({ serviceWorkers: 'block' });

  test('says so, goes back to the catalog, and opens after a reload', async ({ page }) => {
    await page.route(/\/assets\/printer_list_page-[\w-]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await page.getByText('打印机列表', { exact: true }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('页面加载失败');
    await expect(alert).toContainText('请连接网络后重新加载，或返回上一页。');

    await alert.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await page.getByText('打印机列表', { exact: true }).click();
    await expect(alert).toBeVisible();
    await page.unroute(/\/assets\/printer_list_page-[\w-]+\.js$/);
    await alert.getByRole('button', { name: '重新加载' }).click();
    // The reload reopens the screen the user was on, whose code now loads, with the catalog below it.
    await expect(page.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
  });
});
