import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';

const NAV = 'com.quorvik.varnet/kite_navigation';
const INVALID = {
  ok: false,
  code: 'invalid_request',
  message: 'Host request must contain requestId and a non-empty route',
};

test.describe('host mode through the simulator', () => {
  test('shows the waiting screen and sends ready exactly once after the first frame', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await expect(sim.app.getByText('正在加载…')).toBeVisible();
    await sim.waitForReady();
    await sim.appPainted();
    expect(await sim.readyCount()).toBe(1);
    const fromApp = await sim.messagesFromApp();
    expect(fromApp.filter((m) => (m as { method?: string }).method === 'ready')).toHaveLength(1);
    await expect(sim.app.locator('header')).toHaveCount(0);
  });

  test('opens requests in id order: stale and repeated ids are answered and ignored', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    expect(await sim.openRoute(5, '/pages/printer/list')).toEqual({ ok: true, result: 5 });
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    expect(await sim.openRoute(3, '/no/such/route')).toEqual({ ok: true, result: 3 });
    expect(await sim.openRoute(5, '/no/such/route')).toEqual({ ok: true, result: 5 });
    await sim.appPainted();
    await expect(sim.app.getByText('路由不存在')).toHaveCount(0);
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('answers every invalid request with invalid_request and unknown methods as not implemented', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const cases: unknown[] = [
      { requestId: 0, route: '/' },
      { requestId: -1, route: '/' },
      { requestId: '5', route: '/' },
      { requestId: 1 },
      { requestId: 1, route: '' },
      ['not', 'a', 'map'],
      'text',
    ];
    for (const args of cases) expect(await sim.invoke(NAV, 'openRoute', args)).toEqual(INVALID);
    expect(await sim.invoke(NAV, 'fly', {})).toEqual({
      ok: false,
      code: 'not_implemented',
      message: 'Unknown host method: fly',
    });
    // Nothing was accepted: a request with id 1 still opens.
    expect(await sim.openRoute(1, '/pages/upload/local')).toEqual({ ok: true, result: 1 });
  });

  test('answers malformed envelopes that carry an id and survives the rest', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.sendRaw('not json');
    await sim.sendRaw(JSON.stringify({ v: 1, kind: 'req', ch: NAV, id: 'h-broken' }));
    await expect
      .poll(async () => (await sim.messagesFromApp()).some((m) => (m as { id?: string }).id === 'h-broken'))
      .toBe(true);
    const reply = (await sim.messagesFromApp()).find((m) => (m as { id?: string }).id === 'h-broken');
    expect(reply).toMatchObject({ kind: 'res', ok: false, error: { code: 'bad_envelope' } });
    expect(await sim.openRoute(2, '/pages/printer/list')).toEqual({ ok: true, result: 2 });
  });

  test('while paused nothing opens; after resuming only the latest request opens, once', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.setLifecycle('paused');
    expect(await sim.openRoute(7, '/pages/upload/local')).toEqual({ ok: true, result: 7 });
    expect(await sim.openRoute(8, '/pages/printer/list')).toEqual({ ok: true, result: 8 });
    await sim.appPainted();
    await expect(sim.app.getByText('正在加载…')).toBeVisible();
    await sim.setLifecycle('resumed');
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await expect(sim.app.getByRole('heading', { name: '华为 OBS 上传测试' })).toHaveCount(0);
    await sim.setLifecycle('paused');
    await sim.setLifecycle('resumed');
    await sim.appPainted();
    await expect(sim.app.locator('[data-route]')).toHaveCount(1);
  });

  test('holds requests sent before the first frame and answers them after it, in order', async ({ page }) => {
    const sim = await HostSimulator.open(page, { delayFirstFrameMs: 1500 });
    await page.frameLocator('#app').locator('#root').waitFor({ state: 'attached' });
    expect(await sim.readyCount()).toBe(0);
    const replies = page.evaluate(async () => {
      const order: unknown[] = [];
      const a = window.hostSim
        .openRoute(1, '/pages/upload/local')
        .then((r) => order.push(['a', r, window.hostSim.readyCount]));
      const b = window.hostSim
        .openRoute(2, '/pages/printer/list')
        .then((r) => order.push(['b', r, window.hostSim.readyCount]));
      await Promise.all([a, b]);
      return order;
    });
    expect(await replies).toEqual([
      ['a', { ok: true, result: 1 }, 1],
      ['b', { ok: true, result: 2 }, 1],
    ]);
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('an unknown route shows the unknown-route screen with its name', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/nowhere');
    await expect(sim.app.getByRole('heading', { name: '路由不存在' })).toBeVisible();
    await expect(sim.app.getByText('/pages/nowhere', { exact: true })).toBeVisible();
  });

  test('the back button of a host-opened screen, and the host back press, close the app', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/id-photo/editor');
    await sim.app.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => sim.closeCount()).toBe(1);
    expect(await sim.pressBack()).toEqual({ ok: true, result: true });
    await expect.poll(() => sim.closeCount()).toBe(2);
  });

  test('a pushed screen is popped by the host back press instead of closing the app', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/');
    await sim.app.getByText('打印机列表', { exact: true }).click();
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await sim.pressBack();
    await expect(sim.app.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    expect(await sim.closeCount()).toBe(0);
  });

  const missing: [string, string, string][] = [
    ['/pages/media/editor', '媒体编辑', 'MediaEditorRouteArgs'],
    ['/pages/id-photo/editor', '制作证件照', 'IdPhotoEditorRouteArgs'],
    ['/pages/id-copy/camera', '拍摄证件', 'IdCopyCameraRouteArgs'],
    ['/pages/id-copy/editor', '编辑证件扫描件', 'IdCopyEditorRouteArgs'],
    ['/pages/id-copy/perspective', '证件四角校正', 'IdCopyPerspectiveRouteArgs'],
    ['/pages/print/photo-settings', '定制打印设置', '与路由类型匹配的 PrintSettingsRouteArgs'],
    ['/pages/print/document-settings', '定制打印设置', '与路由类型匹配的 PrintSettingsRouteArgs'],
    ['/pages/print/credential-settings', '定制打印设置', '与路由类型匹配的 PrintSettingsRouteArgs'],
    ['/pages/print/crop', '编辑照片', 'CropPhotoRouteArgs'],
    ['/pages/image-edit/crop', '裁剪与方向', 'ImageCropRouteArgs'],
    ['/pages/image-edit/watermark', '水印', 'ImageWatermarkRouteArgs'],
    ['/pages/print/pdf-preview', '打印预览', 'PrintPreviewRouteArgs'],
  ];
  test('routes opened without their record show the missing-arguments screen', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    let id = 1;
    for (const [route, title, expected] of missing) {
      await sim.openRoute(id++, route);
      await expect(sim.app.getByRole('heading', { name: title })).toBeVisible();
      const body = sim.app.getByText(`该页面需要 ${expected} 路由参数。`);
      await expect(body).toBeVisible();
      expect(await body.innerText()).toBe(
        `该页面需要 ${expected} 路由参数。\n请从“页面路由测试”入口使用演示数据打开。`,
      );
    }
  });

  test('the print settings dialog without its record shows the alert', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/dialogs/print/settings');
    await expect(sim.app.getByText('缺少打印设置')).toBeVisible();
    await expect(sim.app.getByText('需要 CommonPrintSettingsRouteArgs')).toBeVisible();
  });

  test('printer routes opened by the host start with a fresh setup record', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.openRoute(1, '/pages/printer/preparation');
    await expect(sim.app.getByRole('heading', { name: '添加打印机' })).toBeVisible();
    await sim.openRoute(2, '/pages/printer/list');
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('camera routes opened by the host use their own configuration', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const hint = sim.app.getByTestId('camera-document-hint');
    await sim.openRoute(1, '/pages/camera/document-scan');
    await expect(hint).toHaveText('将纸张完整放入取景框，保持平整并避免阴影');
    await sim.openRoute(2, '/pages/camera/credential-scan');
    await expect(hint).toHaveText('将证件完整放入框内，保持平行并避免反光');
  });
});
