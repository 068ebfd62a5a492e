import { request as httpsRequest } from 'node:https';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { useDevServers } from './support/dev_servers';

const servers = useDevServers({ wpsPort: undefined, requiredAuthorization: 'Token e2e' });

/** Reads a stored object back over TLS, trusting only the servers' own certificate. */
function download(address: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    httpsRequest(address, { ca: servers().certificate }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
}

async function openUploadPage(page: Page, headers = '{"Authorization":"Token e2e"}'): Promise<void> {
  await page.goto('/#/pages/upload/local');
  await expect(page.getByRole('heading', { name: '华为 OBS 上传测试' })).toBeVisible();
  await expect(page.getByText('尚未上传文件')).toBeVisible();
  await page.getByLabel('OBS 凭证接口').fill(servers().tokenEndpoint);
  await page.getByLabel('Token Header JSON').fill(headers);
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test('uploads a picked file and shows both paths with working copy buttons', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openUploadPage(page);
  const content = Buffer.from('Varnet 上传测试\n');
  await pick(page, '选择并上传文件', { name: 'notes.txt', mimeType: 'text/plain', buffer: content });

  const card = page.getByTestId('upload-result');
  await expect(card.getByText('接口上传完成')).toBeVisible();
  await expect(card.getByText('文件', { exact: true })).toBeVisible();
  await expect(card.getByText(`${content.length} B`)).toBeVisible();
  const local = page.getByTestId('path-本地路径');
  await expect(local).toContainText('notes.txt');
  const remote = page.getByTestId('path-上传后的路径');
  const address = (await remote.locator('p').last().textContent()) ?? '';
  expect(address).toMatch(new RegExp(`^${servers().storageOrigin}/uploads/\\d{8}/[0-9a-f-]{36}\\.txt$`));
  expect(await download(address)).toEqual(content);

  await remote.getByRole('button', { name: '复制路径' }).click();
  await expect(page.getByText('路径已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await local.getByRole('button', { name: '复制路径' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('notes.txt');

  await card.getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('尚未上传文件')).toBeVisible();
});

test('uploads a picture with its preview', async ({ page }) => {
  await openUploadPage(page);
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#FF2C5A' } })
    .png()
    .toBuffer();
  await pick(page, '选择并上传图片', { name: 'red.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('接口上传完成')).toBeVisible();
  await expect(page.getByText('图片', { exact: true })).toBeVisible();
  const preview = page.getByRole('img', { name: '图片预览' });
  await expect(preview).toBeVisible();
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
});

test.describe('failures shown in the card', () => {
  for (const [name, headers, message] of [
    ['header JSON that is an array', '["x"]', 'Token Header 必须是 JSON 对象'],
    [
      'a token service refusing the header',
      '{"Authorization":"Token wrong"}',
      '获取 OBS 凭证失败：未授权：Authorization 不正确',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openUploadPage(page, headers);
      await pick(page, '选择并上传文件', {
        name: 'a.bin',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from([1, 2]),
      });
      await expect(page.getByText('接口上传失败')).toBeVisible();
      await expect(page.getByTestId('upload-error')).toContainText(message);
      await expect(page.getByTestId('path-本地路径')).toContainText('a.bin');
    });
  }
});

test('in host mode the copy buttons go to the host clipboard', async ({ page }) => {
  const sim = await HostSimulator.open(page);
  await sim.waitForReady();
  expect(await sim.openRoute(1, '/pages/upload/local')).toEqual({ ok: true, result: 1 });
  const app = sim.app;
  await app.getByLabel('OBS 凭证接口').fill(servers().tokenEndpoint);
  await app.getByLabel('Token Header JSON').fill('{"Authorization":"Token e2e"}');
  const chooser = page.waitForEvent('filechooser');
  await app.getByRole('button', { name: '选择并上传文件' }).click();
  await (await chooser).setFiles({ name: 'host.txt', mimeType: 'text/plain', buffer: Buffer.from('host') });
  await expect(app.getByText('接口上传完成')).toBeVisible();
  const remote = app.getByTestId('path-上传后的路径');
  const address = (await remote.locator('p').last().textContent()) ?? '';
  await remote.getByRole('button', { name: '复制路径' }).click();
  await expect(app.getByText('路径已复制')).toBeVisible();
  // The simulator records what the app put on the host clipboard.
  const clipboard = await page.evaluate(
    () => (window.hostSim as unknown as { clipboard: string[] }).clipboard,
  );
  expect(clipboard).toEqual([address]);
});
