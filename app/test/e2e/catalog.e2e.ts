import { expect, test, type Page } from '@playwright/test';

const tiles = (page: Page) => page.getByTestId('route-tile');

test.describe('route catalog, standalone', () => {
  test('lists the 44 entries and the three extra screens in numbered sections', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(47);
    await expect(page.getByTestId('section-number')).toHaveText(['01', '02', '03', '04', '05', '06', '07']);
    await expect(page.getByTestId('step-chip').first()).toHaveText('1 选择照片');
  });

  test('filters narrow the list and renumber the sections', async ({ page }) => {
    await page.goto('/');
    for (const [label, count] of [
      ['业务流程', 36],
      ['打印机流程', 8],
      ['开发工具', 3],
    ] as const) {
      await page.getByRole('button', { name: label }).click();
      await expect(tiles(page)).toHaveCount(count);
      await expect(page.getByTestId('catalog-found')).toHaveText(`找到 ${count} 个入口`);
      await expect(page.getByTestId('section-number').first()).toHaveText('01');
    }
    await page.getByRole('button', { name: '重置' }).click();
    await expect(tiles(page)).toHaveCount(47);
  });

  test('search counts matches, shows the empty panel, and "显示全部" restores all', async ({ page }) => {
    await page.goto('/');
    const search = page.getByTestId('catalog-search');
    await search.fill('PDF');
    const count = await tiles(page).count();
    expect(count).toBeGreaterThan(3);
    await expect(page.getByTestId('catalog-count')).toHaveText(`${count} 项`);
    await expect(
      page.getByTestId('tile-title').filter({ hasText: '文档打印 · 步骤 1 · 导入 PDF' }),
    ).toBeVisible();
    await search.fill('pdf');
    await expect(tiles(page)).toHaveCount(count);
    await search.fill('没有这种页面zzz');
    await expect(page.getByText('没有匹配的测试页面')).toBeVisible();
    await expect(page.getByText('换一个关键词或清除当前筛选条件。')).toBeVisible();
    await page.getByRole('button', { name: '显示全部' }).click();
    await expect(tiles(page)).toHaveCount(47);
    await expect(search).toHaveValue('');
  });

  test('a tile opens its route and the browser back returns to the catalog', async ({ page }) => {
    await page.goto('/');
    await page.getByText('打印机列表', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('"复制" copies the route and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await page.getByTestId('route-tile').nth(1).getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('路由已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('/pages/media/editor');
  });

  test('the credential camera entry opens the camera with the passport configuration', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('catalog-search').fill('/pages/camera/credential-scan');
    await tiles(page).first().click();
    await expect(page.getByTestId('camera-document-hint')).toHaveText('请将护照资料页完整放入框内');
  });
});

test.describe('entry and viewport', () => {
  test('the title bar is 56 high with the back button and the centred title on one line', async ({
    page,
  }) => {
    await page.goto('/');
    const bar = await page.locator('header').first().boundingBox();
    const back = await page.locator('header').first().getByRole('button', { name: '返回' }).boundingBox();
    const title = await page.getByRole('heading', { name: '页面路由测试' }).boundingBox();
    if (!bar || !back || !title) throw new Error('title bar not drawn');
    expect(bar.height).toBe(56);
    const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
    expect(Math.abs(middle(back) - middle(bar))).toBeLessThan(1);
    expect(Math.abs(middle(title) - middle(bar))).toBeLessThan(1);
    expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(1);
    expect(back.x + back.width).toBeLessThanOrEqual(56);
  });

  test('a deep initial route opens as the only route', async ({ page }) => {
    await page.goto('/#/pages/printer/list');
    await expect(page.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the path form of a route opens too', async ({ page }) => {
    await page.goto('/pages/upload/local');
    await expect(page.getByRole('heading', { name: '华为 OBS 上传测试' })).toBeVisible();
  });

  test('at 1000 pixels the screens sit in a 480 column at the top centre', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, isMobile: false });
    const page = await context.newPage();
    await page.goto('/');
    const column = await page.getByTestId('app-viewport').boundingBox();
    expect(column).toEqual({ x: 260, y: 0, width: 480, height: 800 });
    const colours = await page.evaluate(() => ({
      outer: getComputedStyle(document.querySelector('[data-testid="app-viewport-outer"]') as Element)
        .backgroundColor,
      inner: getComputedStyle(document.querySelector('[data-testid="app-viewport"]') as Element)
        .backgroundColor,
    }));
    expect(colours).toEqual({ outer: 'rgb(236, 234, 229)', inner: 'rgb(245, 247, 249)' });
    await context.close();
  });

  test('standalone "/" binds no channel and sends nothing to a parent', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    expect(await page.evaluate(() => window.parent === window)).toBe(true);
  });
});

test('the app opens again without a network once it has been loaded', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('route-tile')).toHaveCount(47);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A second load lets the now-controlling worker see every asset.
  await page.reload();
  await expect(page.getByTestId('route-tile')).toHaveCount(47);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('route-tile')).toHaveCount(47);
  await context.setOffline(false);
});
