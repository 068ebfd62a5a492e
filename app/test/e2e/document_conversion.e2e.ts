import { expect, test, type Page } from '@playwright/test';
import { useDevServers } from './support/dev_servers';
import { sampleDocx } from '../../../tools/dev-servers/sample_docx';

const servers = useDevServers({ wpsPort: 0 });

async function openTestPage(page: Page, route: string, title: string, backend: string): Promise<void> {
  await page.goto(`/#${route}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '等待开始测试' })).toBeVisible();
  const base = page.getByRole('textbox', { name: /Backend Base URL/ });
  await base.fill(backend);
  await page.getByRole('textbox', { name: 'OBS 凭证接口' }).fill(servers().tokenEndpoint);
}

test('converts a real Word document with LibreOffice and shows its pages', async ({ page, context }) => {
  test.skip(!servers().officeToolsReady, 'soffice and pdftoppm are not installed');
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTestPage(
    page,
    '/pages/document-conversion/libreoffice-test',
    'LibreOffice 文档转图片测试',
    servers().conversionOrigin,
  );
  const status = page.getByTestId('conversion-status');

  await page.getByRole('button', { name: '检测后端' }).click();
  await expect(status.getByText('LibreOffice 后端配置正常')).toBeVisible();
  await expect(status.getByText('已就绪')).toBeVisible();

  await page.getByRole('button', { name: 'PNG' }).click();
  await page.getByRole('button', { name: '150 DPI' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择并测试' }).click();
  await (
    await chooser
  ).setFiles({
    name: '季度报告.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: Buffer.from(sampleDocx(['第一页 page one', '第二页 page two'])),
  });

  await expect(status.getByText('转换成功').first()).toBeVisible({ timeout: 90_000 });
  await expect(status.getByText('100%')).toBeVisible();
  await expect(status.getByText('季度报告.docx')).toBeVisible();
  await expect(status.getByText(new RegExp(`^${servers().storageOrigin}/uploads/`))).toBeVisible();
  await expect(page.getByRole('heading', { name: '页面图片（2）' })).toBeVisible();
  const cards = page.getByTestId('conversion-artifact');
  await expect(cards).toHaveCount(2);
  for (const [i, name] of ['第 1 页', '第 2 页'].entries()) {
    const image = cards.nth(i).getByRole('img', { name });
    await expect(image).toBeVisible();
    // Decoded at 600 pixels wide whatever the resolution; A4 keeps its proportions (1241 × 1755 at 150 dpi).
    await expect
      .poll(() => image.evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
      .toEqual([600, Math.round((1755 * 600) / 1241)]);
    await expect(cards.nth(i).getByText(/^image\/png · \d+(\.\d)? KB$/)).toBeVisible();
  }
  const address = await cards
    .nth(1)
    .getByText(/^http:/)
    .textContent();
  expect(address).toMatch(
    new RegExp(`^${servers().conversionOrigin}/v1/conversions/[0-9a-f-]{36}/pages/page-2\\.png$`),
  );
  await cards.nth(1).getByRole('button', { name: '复制图片地址' }).click();
  await expect(page.getByText('图片地址已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
});

test('the WPS screen refuses a backend running another engine before any file is picked', async ({
  page,
}) => {
  await openTestPage(
    page,
    '/pages/document-conversion/wps-test',
    'WPS 文档转图片测试',
    servers().conversionOrigin,
  );
  let picked = false;
  page.on('filechooser', () => (picked = true));
  await page.getByRole('button', { name: '选择并测试' }).click();
  const status = page.getByTestId('conversion-status');
  await expect(status.getByText('测试失败')).toBeVisible();
  await expect(status.getByText('当前接口运行的是 LibreOffice，不是 WPS')).toBeVisible();
  expect(picked).toBe(false);
});

test('the WPS backend reports itself unconfigured', async ({ page }) => {
  await openTestPage(
    page,
    '/pages/document-conversion/wps-test',
    'WPS 文档转图片测试',
    servers().wpsOrigin ?? '',
  );
  await page.getByRole('button', { name: '检测后端' }).click();
  await expect(page.getByText('后端检测失败')).toBeVisible();
  await expect(page.getByText('WPS 后端尚未完成配置')).toBeVisible();
});

test('a picked PDF is refused', async ({ page }) => {
  await openTestPage(
    page,
    '/pages/document-conversion/libreoffice-test',
    'LibreOffice 文档转图片测试',
    servers().conversionOrigin,
  );
  test.skip(!servers().officeToolsReady, 'the backend reports itself unconfigured without LibreOffice');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择并测试' }).click();
  await (
    await chooser
  ).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(page.getByText('PDF 必须在 Kite 本地处理')).toBeVisible();
});
