import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, symlink, unlink } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../../../tools/precache/app_build';
import { thenKept } from './support/kept_job';

const serveScript = fileURLToPath(new URL('../../../tools/serve/serve.mjs', import.meta.url));
// One visible string of a screen the old page has not opened yet.
const EDIT = {
  file: 'app/src/printer/ui/printer_list_page.tsx',
  from: 'title="打印机列表"',
  to: 'title="打印机列表（新版）"',
};

interface Listed {
  url: string;
  rev: string;
}

async function installSet(dir: string): Promise<Listed[]> {
  const list = /const PRECACHE = (\{.*?\});/.exec(await readFile(join(dir, 'sw.js'), 'utf8'))?.[1];
  if (!list) throw new Error(`${dir}/sw.js holds no install list`);
  return (JSON.parse(list) as { files: Listed[] }).files;
}

async function bytesOf(dir: string, files: readonly Listed[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (f) => (await stat(join(dir, f.url))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function serve(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, [serveScript, '--port', String(port), '--app-dir', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is served at')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

const tiles = (page: Page) => page.getByTestId('route-tile');
const routes = (page: Page) => page.locator('[data-route]');

async function openControlled(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(tiles(page).first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** Opens a catalog entry the page has not opened before and checks that its screen, not a failure, shows. */
async function openFromCatalog(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByTestId('tile-title').filter({ hasText: tile }).first().tap();
  await expect(routes(page)).toHaveCount(2);
  await expect(page.getByRole('alert').filter({ hasText: '页面加载失败' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  // Back on the catalog before a reload can follow: otherwise the screen just left would come back.
  await thenKept(page, () => page.goBack().then(() => undefined));
  await expect(routes(page)).toHaveCount(1);
}

const storedKeys = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('varnet-files')).keys()).map(
      (r) => new URL(r.url).pathname + new URL(r.url).search,
    ),
  );

test.describe('a new version', () => {
  let work = '';
  let server: ChildProcess | null = null;
  let origin = '';
  let live = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    work = await mkdtemp(join(tmpdir(), 'varnet-update-'));
    await buildApp(join(work, 'v1'));
    await buildApp(join(work, 'v2'), EDIT);
    live = join(work, 'live');
    await symlink(join(work, 'v1'), live);
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    server = await serve(live, port);
  });

  test.afterAll(async () => {
    server?.kill();
    if (work) await rm(work, { recursive: true, force: true });
  });

  test('waits for the old pages, which still open screens they had not opened, online and offline; fetches only changed files', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const first = await openControlled(context, origin);
    const second = await openControlled(context, origin);

    // The worker's own fetches while the new version installs.
    const fetched: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) fetched.push(new URL(request.url()).pathname);
    });
    await unlink(live);
    await symlink(join(work, 'v2'), live);
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    for (const page of [first, second])
      await expect(page.getByTestId('update-offer')).toContainText('有新版本');

    const v1 = await installSet(join(work, 'v1'));
    const v2 = await installSet(join(work, 'v2'));
    const had = new Set(v1.map((f) => `${f.url}\0${f.rev}`));
    const changed = v2.filter((f) => !had.has(`${f.url}\0${f.rev}`));
    const refetched = v2.filter((f) => fetched.includes(new URL(f.url, `${origin}/`).pathname));
    const totalBytes = await bytesOf(join(work, 'v2'), v2);
    const refetchedBytes = await bytesOf(join(work, 'v2'), refetched);
    console.log(
      `one-string update: refetched ${refetched.length} of ${v2.length} files, ${refetchedBytes} of ${totalBytes} bytes (${((100 * refetchedBytes) / totalBytes).toFixed(1)} %)`,
    );
    expect(refetched.map((f) => f.url).sort()).toEqual(changed.map((f) => f.url).sort());
    expect(refetched.map((f) => f.url)).toContain('./index.html');
    expect(refetchedBytes / totalBytes).toBeLessThanOrEqual(0.1);

    // The old version still runs both pages: a screen neither had opened comes from it.
    await openFromCatalog(first, '打印机列表', '打印机列表');

    // One page takes the update; it reloads into the new version while the other keeps the old one.
    await second.getByTestId('update-offer').getByRole('button', { name: '重新加载' }).tap();
    await expect(second.getByTestId('update-offer')).toHaveCount(0);
    await expect(tiles(second).first()).toBeVisible();
    await openFromCatalog(second, '打印机列表', '打印机列表（新版）');

    await context.setOffline(true);
    await openFromCatalog(first, '文件/图片上传 · 华为 OBS 测试', '华为 OBS 上传测试');
    await first.reload();
    await expect(tiles(first).first()).toBeVisible();
    await openFromCatalog(first, '打印机列表', '打印机列表（新版）');
    await context.setOffline(false);

    // With no page on the old version left, its files are gone and the new version's are all there.
    const onlyOld = v1.filter((f) => !v2.some((n) => n.url === f.url && n.rev === f.rev));
    const keyOf = (f: Listed) => `${new URL(f.url, `${origin}/`).pathname}?__rev=${f.rev}`;
    await expect
      .poll(async () => (await storedKeys(first)).filter((k) => onlyOld.some((f) => keyOf(f) === k)))
      .toEqual([]);
    expect((await storedKeys(first)).sort()).toEqual(v2.map(keyOf).sort());
  });
});
