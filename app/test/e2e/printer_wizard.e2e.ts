import { expect, test, type Page } from '@playwright/test';
import { PrinterWizard } from './support/printer_wizard';

/** Opens a catalog tile by its exact title. */
async function openTile(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await page
    .getByTestId('tile-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .click();
}

test.describe('printer wizard with the demonstration gateway', () => {
  test('goes from an empty list to a saved default printer that a new session reads back', async ({
    page,
    context,
  }) => {
    const wizard = new PrinterWizard(page);
    await openTile(page, '打印机列表');
    await wizard.expectEmptyList();

    await openTile(page, '添加打印机 · 步骤 1 · 准备设备');
    await wizard.prepare();
    await wizard.chooseConnection('connection-bluetooth');
    await wizard.pickDiscovered('bt-mp80-02', 2);
    await wizard.connect();

    await wizard.expectRoute('/pages/printer/configuration');
    await expect(wizard.byKey('printer-connected')).toContainText('MPrinter-80');
    await expect(wizard.byKey('printer-connected')).toContainText('已连接');
    await wizard.expectCapabilityRows([
      ['纸张宽度', '58 mm、80 mm'],
      ['分辨率', '203 dpi'],
      ['指令集', 'ESC/POS'],
      ['可打印宽度', '576 点'],
      ['硬件功能', '自动切刀、钱箱接口、状态监控'],
    ]);
    await expect(wizard.byKey('printer-display-name')).toHaveValue('MPrinter-80');
    await wizard.configure({ name: '收银台', width: '80 mm' });

    await expect(wizard.top()).toContainText('蓝牙 · C2:17 · 80 mm');
    await expect(wizard.button('测试正常并继续')).toBeDisabled();
    await expect(await wizard.printTestPage()).toHaveText('测试页已发送，请检查实际打印效果。');
    await wizard.finishAfterTest();
    await expect(wizard.top()).toContainText('设备连接和测试打印已完成。');
    await expect(wizard.top()).toContainText('默认设备是');

    await wizard.viewList();
    const first = wizard.savedCards().first();
    await expect(first).toHaveAttribute('data-testid', 'saved-printer-bt-mp80-02');
    await expect(first).toContainText('收银台');
    await expect(first.getByTestId('default-printer-badge')).toHaveText('默认');
    await expect(first).toContainText('测试打印已通过');
    await expect(first).toContainText('80mm 小票打印机 · 80 mm');

    // A new session of the app reads the saved file back.
    const again = await context.newPage();
    await again.goto('/#/pages/printer/list');
    const reread = new PrinterWizard(again).savedCards();
    await expect(reread).toHaveCount(1);
    await expect(reread.first()).toContainText('收银台');
    await expect(reread.first()).toContainText('测试打印已通过');
  });

  test('refuses invalid manual addresses and keeps the typed one', async ({ page }) => {
    const wizard = new PrinterWizard(page);
    await openTile(page, '添加打印机 · 步骤 2 · 连接方式');
    await wizard.chooseConnection('connection-manual-ip');
    await wizard.expectRoute('/pages/printer/discovery');
    await expect(wizard.top()).toContainText('输入设备地址');
    await expect(wizard.byKey('printer-ip-port')).toHaveValue('9100');
    for (const [ip, port] of [
      ['192.168.1.256', '9100'],
      ['192.168.1', '9100'],
      ['192.168.1.20.5', '9100'],
      ['192.168.1.20', '0'],
      ['192.168.1.20', '65536'],
      ['192.168.1.20', ''],
      ['192.168.1.20', 'port'],
    ] as const) {
      await wizard.typeAddress(ip, port);
      await wizard.pressExpectingMessage(wizard.connectButton(), '请输入有效的 IP 地址和端口');
      await wizard.expectRoute('/pages/printer/discovery');
    }
    await wizard.typeAddress('192.168.001.020', '65535');
    await wizard.press(wizard.connectButton());
    await wizard.expectRoute('/pages/printer/configuration');
    await expect(wizard.byKey('printer-connected')).toContainText('手动添加 · 192.168.001.020:65535');
    await expect(wizard.byKey('printer-display-name')).toHaveValue('网络打印机');
  });

  test('skipping the test saves the printer as not tested', async ({ page }) => {
    const wizard = new PrinterWizard(page);
    await openTile(page, '添加打印机 · 步骤 5 · 测试打印');
    await expect(wizard.top()).toContainText('前台打印机');
    await wizard.skipTest();
    await expect(wizard.top()).toContainText('设备配置已完成，你可以稍后进行测试打印。');
    await wizard.viewList();
    const card = wizard.byKey('saved-printer-route-demo-printer');
    await expect(card).toContainText('前台打印机');
    await expect(card).toContainText('尚未测试打印');
  });

  test('"完成" unwinds to the catalog below the wizard', async ({ page }) => {
    const wizard = new PrinterWizard(page);
    await openTile(page, '添加打印机 · 步骤 5 · 测试打印');
    await wizard.skipTest();
    await wizard.done();
    await expect(page.getByRole('heading', { name: '页面路由测试' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('printer wizard in a browser without the host', () => {
  test('searching says it needs the app instead of staying on "正在查找"', async ({ page }) => {
    const wizard = new PrinterWizard(page);
    await page.goto('/#/pages/printer/list');
    await wizard.expectEmptyList();
    await wizard.addPrinterFromList();
    await wizard.prepare();
    await wizard.chooseConnection('connection-wifi');
    const step3 = await wizard.expectRoute('/pages/printer/discovery');
    await expect(wizard.byKey('printer-discovery-no-host')).toContainText('需要在 App 中搜索设备');
    await expect(step3).toContainText('在浏览器中无法查找 Wi-Fi 打印机。');
    await expect(step3).not.toContainText('正在查找');
    await expect(wizard.byKey('printer-searching')).toHaveCount(0);
    await expect(wizard.connectButton()).toBeDisabled();
  });
});
