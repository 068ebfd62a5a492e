import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { PrinterWizard } from './support/printer_wizard';

interface PrinterHostControl {
  configure(changes: Record<string, unknown>): void;
  readonly calls: readonly { method: string; args: unknown }[];
}

/** Changes what the simulator page's printer host answers. */
async function configurePrinterHost(sim: HostSimulator, changes: Record<string, unknown>): Promise<void> {
  await sim.page.evaluate((c) => {
    const host = (window.hostSim as unknown as { printerHost?: PrinterHostControl }).printerHost;
    if (!host) throw new Error('the simulator has no printer host');
    host.configure(c);
  }, changes);
}

async function printerHostCalls(sim: HostSimulator): Promise<{ method: string; args: unknown }[]> {
  return sim.page.evaluate(() => {
    const host = (window.hostSim as unknown as { printerHost?: PrinterHostControl }).printerHost;
    if (!host) throw new Error('the simulator has no printer host');
    return [...host.calls];
  });
}

async function openList(sim: HostSimulator, requestId: number): Promise<PrinterWizard> {
  await sim.waitForReady();
  expect(await sim.openRoute(requestId, '/pages/printer/list')).toEqual({ ok: true, result: requestId });
  return new PrinterWizard(sim.app);
}

test.describe('printer wizard in host mode', () => {
  test('adds a printer through the host and shows it first as default and tested', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    const wizard = await openList(sim, 1);
    await wizard.expectEmptyList();
    await wizard.addPrinterFromList();
    await wizard.prepare();
    await wizard.chooseConnection('connection-bluetooth');
    await wizard.pickDiscovered('sim-bt-80', 2);
    await wizard.connect();

    // The printer reports 80 mm only: the draft's 58 mm gives way.
    await wizard.expectRoute('/pages/printer/configuration');
    await expect(wizard.byKey('printer-capabilities')).toBeVisible();
    await expect(wizard.widthSegments()).toHaveText(['80 mm']);
    await expect(wizard.widthSegments()).toHaveAttribute('aria-pressed', 'true');
    await wizard.configure({ name: '  后厨打印机  ' });
    await expect(wizard.top()).toContainText('后厨打印机');
    await expect(wizard.top()).toContainText('蓝牙 · 5E:22 · 80 mm');
    await wizard.printTestPage();
    await wizard.finishAfterTest();
    await wizard.done();

    await wizard.expectRoute('/pages/printer/list');
    await expect(wizard.top()).toContainText('已添加 1 台设备');
    const first = wizard.savedCards().first();
    await expect(first).toHaveAttribute('data-testid', 'saved-printer-sim-bt-80');
    await expect(first.getByTestId('default-printer-badge')).toHaveText('默认');
    await expect(first).toContainText('测试打印已通过');

    const calls = await printerHostCalls(sim);
    expect(calls.map((c) => c.method)).toEqual(['discover', 'connect', 'getCapabilities', 'printTestPage']);
    expect(calls[0]?.args).toEqual({ connectionType: 'bluetooth' });
    expect(calls[3]?.args).toEqual({
      printer: {
        id: 'sim-bt-80',
        name: 'SimPrinter-80',
        model: '模拟 80mm 小票打印机',
        address: '蓝牙 · 5E:22',
        connectionType: 'bluetooth',
      },
      displayName: '后厨打印机',
      paperWidth: 'mm80',
    });

    // A new session of the app, opened by the host again, reads the file back.
    await page.reload();
    const reopened = await openList(sim, 1);
    await expect(reopened.savedCards()).toHaveCount(1);
    await expect(reopened.savedCards().first()).toContainText('后厨打印机');
  });

  test('a failed connection keeps the user on step 3 with the choice kept', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    const wizard = await openList(sim, 1);
    await configurePrinterHost(sim, {
      failures: { connect: { code: 'connect_failed', message: 'no answer' } },
    });
    await wizard.addPrinterFromList();
    await wizard.prepare();
    await wizard.chooseConnection('connection-wifi');
    await wizard.pickDiscovered('sim-wifi-01', 1);
    await wizard.pressExpectingMessage(wizard.connectButton(), '连接失败，请检查打印机状态后重试');
    await wizard.expectRoute('/pages/printer/discovery');
    await expect(wizard.byKey('printer-sim-wifi-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(wizard.connectButton()).toBeEnabled();
  });

  test('shows what the printer reports, with 设备未报告 and no printable width row', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    const wizard = await openList(sim, 1);
    await configurePrinterHost(sim, {
      defaultCapabilities: { paperWidths: ['mm58'], commandLanguage: 'TSPL', supportsCutter: 'true' },
    });
    await wizard.addPrinterFromList();
    await wizard.prepare();
    await wizard.chooseConnection('connection-bluetooth');
    await wizard.pickDiscovered('sim-bt-58', 2);
    await wizard.connect();
    await wizard.expectRoute('/pages/printer/configuration');
    await wizard.expectCapabilityRows([
      ['纸张宽度', '58 mm'],
      ['分辨率', '设备未报告'],
      ['指令集', 'TSPL'],
      ['硬件功能', '设备未报告'],
    ]);
  });

  test('a discovery failure shows the error card, and searching again recovers', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    const wizard = await openList(sim, 1);
    await configurePrinterHost(sim, { failures: { discover: { code: 'discovery_failed', message: 'off' } } });
    await wizard.addPrinterFromList();
    await wizard.prepare();
    await wizard.chooseConnection('connection-bluetooth');
    await expect(wizard.top()).toContainText('暂时无法搜索设备');
    await configurePrinterHost(sim, { failures: {} });
    await wizard.byKey('printer-rescan').click();
    await wizard.pickDiscovered('sim-bt-58', 2);
  });
});
