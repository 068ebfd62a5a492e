import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator, type RouteEntry } from '../../app/navigator';
import { NavigationContext } from '../../app/navigator_context';
import { NavigatorView } from '../../app/navigator_view';
import { PrinterListRouteArgs, PrinterSetupRouteArgs } from '../../app/route_args';
import { MessageBarProvider } from '../../common/message_bar';
import { MissingPluginException, type MethodChannel } from '../../ports/method_channel';
import { setPlatformEnv } from '../../ports/platform_env';
import { OpfsFileSystem } from '../../platform/storage/opfs_file_system';
import { buildAppTheme } from '../../theme/app_theme';
import { createPrinterHost, type PrinterHost } from '../../../../tools/host-simulator/src/printer_host';
import { PrinterCandidate, PrinterSetupDraft } from '../model/printer_setup';
import { SavedPrinter } from '../model/saved_printer';
import { DemoPrinterSetupGateway } from '../service/printer_setup_gateway';
import type { PrinterStore } from '../storage/printer_store_contract';
import { createPrinterStore, printerStorePath } from '../storage/printer_store_factory_io';
import { PrinterConfigurationPage } from './printer_configuration_page';
import { PrinterConnectionPage } from './printer_connection_page';
import { PrinterDiscoveryPage } from './printer_discovery_page';
import { createAppServices } from '../../app/app_services';
import { AppServicesContext } from '../../app/app_services_context';
import { PrinterListPage } from './printer_list_page';
import { PrinterPreparationPage } from './printer_preparation_page';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupCompletePage } from './printer_setup_complete_page';
import { PrinterTestPage } from './printer_test_page';

function buildPage(entry: RouteEntry): ReactElement {
  const setup = entry.args as PrinterSetupRouteArgs;
  switch (entry.name) {
    case PrinterRoutes.list:
      return <PrinterListPage args={entry.args as PrinterListRouteArgs} />;
    case PrinterRoutes.preparation:
      return <PrinterPreparationPage args={setup} />;
    case PrinterRoutes.connection:
      return <PrinterConnectionPage args={setup} />;
    case PrinterRoutes.discovery:
      return <PrinterDiscoveryPage args={setup} />;
    case PrinterRoutes.configuration:
      return <PrinterConfigurationPage args={setup} />;
    case PrinterRoutes.test:
      return <PrinterTestPage args={setup} />;
    case PrinterRoutes.complete:
      return <PrinterSetupCompletePage args={setup} />;
    default:
      return <p>{entry.name}</p>;
  }
}

let root: Root | null = null;
let container: HTMLDivElement | null = null;
let printerHost: PrinterHost;
let directory: string;
let fileSystem: OpfsFileSystem;
let store: PrinterStore;

beforeEach(async () => {
  printerHost = createPrinterHost({ delayMs: 0 });
  const channel = (name: string): MethodChannel => ({
    name,
    invokeMethod: <T,>(method: string, args?: unknown) => printerHost.handle(method, args) as Promise<T>,
    setMethodCallHandler: () => undefined,
  });
  setPlatformEnv({ mode: 'host', channel });
  fileSystem = await OpfsFileSystem.open();
  directory = `/wizard-test-${crypto.randomUUID()}`;
  store = createPrinterStore(directory, fileSystem);
});

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = null;
  container = null;
});

function start(route: string, args: unknown): AppNavigator {
  const navigator = new AppNavigator(() => 'page');
  navigator.replaceAll(route, args);
  container = document.createElement('div');
  Object.assign(container.style, { position: 'relative', width: '400px', height: '800px' });
  document.body.append(container);
  root = createRoot(container);
  // Stores the screens open themselves land in the test's own directory.
  const services = {
    ...createAppServices(),
    appSupportDirectory: async () => ({ path: directory, fileSystem }),
  };
  root.render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesContext.Provider value={services}>
        <NavigationContext.Provider value={{ navigator, closeApp: () => undefined }}>
          <MessageBarProvider>
            <NavigatorView navigator={navigator} buildPage={buildPage} />
          </MessageBarProvider>
        </NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>,
  );
  return navigator;
}

/** The route element on top, once it is the one named. */
async function onRoute(name: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const routes = container?.querySelectorAll<HTMLElement>('[data-route]') ?? [];
      const top = routes[routes.length - 1];
      if (!top || top.dataset['route'] !== name)
        throw new Error(`top is ${top?.dataset['route']}, not ${name}`);
      return top;
    },
    { timeout: 5000 },
  );
}

async function find(scope: HTMLElement, testId: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const el = scope.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!el) throw new Error(`no ${testId}`);
      return el;
    },
    { timeout: 5000 },
  );
}

function button(scope: HTMLElement, label: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

async function waitForText(scope: HTMLElement, text: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!scope.textContent?.includes(text)) throw new Error(`no text ${text}`);
    },
    { timeout: 5000 },
  );
}

async function messageShown(text: string): Promise<void> {
  await vi.waitFor(() => {
    const bar = document.querySelector('[role="status"]');
    if (!bar?.textContent?.includes(text)) throw new Error(`message ${text} not shown`);
  });
}

async function readFile(): Promise<{ printers: Record<string, unknown>[] }> {
  return JSON.parse(await fileSystem.readText(printerStorePath(directory))) as {
    printers: Record<string, unknown>[];
  };
}

const instant = (): DemoPrinterSetupGateway => new DemoPrinterSetupGateway(() => Promise.resolve());

async function walkToStep3(
  type: 'connection-bluetooth' | 'connection-wifi' | 'connection-manual-ip',
): Promise<HTMLElement> {
  const step1 = await onRoute(PrinterRoutes.preparation);
  await userEvent.click(await find(step1, 'printer-powered-on'));
  await userEvent.click(await find(step1, 'printer-paper-ready'));
  await userEvent.click(button(step1, '下一步：选择连接方式'));
  const step2 = await onRoute(PrinterRoutes.connection);
  await userEvent.click(await find(step2, type));
  await userEvent.click(button(step2, '下一步：查找打印机'));
  return onRoute(PrinterRoutes.discovery);
}

describe('printer wizard', () => {
  it('adds a printer through the host from an empty list and shows it first as default and tested', async () => {
    start(PrinterRoutes.list, new PrinterListRouteArgs(store));
    const list = await onRoute(PrinterRoutes.list);
    await find(list, 'printer-list-empty');
    await waitForText(list, '还没有添加打印机');
    await userEvent.click(await find(list, 'add-printer-from-list'));

    const step3 = await walkToStep3('connection-bluetooth');
    await waitForText(step3, '发现 2 台设备');
    await userEvent.click(await find(step3, 'printer-sim-bt-80'));
    await userEvent.click(button(step3, '连接打印机'));

    const step4 = await onRoute(PrinterRoutes.configuration);
    const caps = await find(step4, 'printer-capabilities');
    await waitForText(caps, '80 mm');
    // The printer reports 80 mm only: the draft's 58 mm gave way.
    const segments = (await find(step4, 'printer-paper-width')).querySelectorAll('button');
    expect([...segments].map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['80 mm', 'true'],
    ]);
    expect((await find(step4, 'printer-display-name')) as HTMLInputElement).toHaveProperty(
      'value',
      'SimPrinter-80',
    );
    await userEvent.fill(await find(step4, 'printer-display-name'), '  收银台  ');
    await userEvent.click(button(step4, '下一步：测试打印'));

    const step5 = await onRoute(PrinterRoutes.test);
    await waitForText(step5, '收银台');
    await waitForText(step5, '蓝牙 · 5E:22 · 80 mm');
    expect(button(step5, '测试正常并继续').disabled).toBe(true);
    await userEvent.click(await find(step5, 'print-printer-test-page'));
    await waitForText(await find(step5, 'printer-test-result'), '测试页已发送，请检查实际打印效果。');
    await userEvent.click(button(step5, '完成添加'));

    const done = await onRoute(PrinterRoutes.complete);
    await waitForText(done, '设备连接和测试打印已完成。');
    await waitForText(done, '蓝牙 · 5E:22');
    await userEvent.click(await find(done, 'finish-printer-setup'));

    const back = await onRoute(PrinterRoutes.list);
    const card = await find(back, 'saved-printer-sim-bt-80');
    await waitForText(card, '收银台');
    expect(card.querySelector('[data-testid="default-printer-badge"]')?.textContent).toBe('默认');
    expect(card.textContent).toContain('测试打印已通过');
    expect(card.textContent).toContain('模拟 80mm 小票打印机 · 80 mm');
    // The host's address already names the connection: it is said once.
    expect(card.textContent).toContain('蓝牙 · 5E:22');
    expect(card.textContent).not.toContain('蓝牙 · 蓝牙');
    expect(back.textContent).toContain('已添加 1 台设备');
    expect(printerHost.calls.map((c) => c.method)).toEqual([
      'discover',
      'connect',
      'getCapabilities',
      'printTestPage',
    ]);
    const [saved] = (await readFile()).printers;
    expect(saved).toMatchObject({
      displayName: '收银台',
      paperWidth: 'mm80',
      isDefault: true,
      testPassed: true,
    });
  });

  it('keeps step 1 closed until both boxes are ticked', async () => {
    start(PrinterRoutes.preparation, new PrinterSetupRouteArgs(new PrinterSetupDraft(), instant(), store));
    const step1 = await onRoute(PrinterRoutes.preparation);
    const next = button(step1, '下一步：选择连接方式');
    expect(next.disabled).toBe(true);
    await userEvent.click(await find(step1, 'printer-powered-on'));
    expect(next.disabled).toBe(true);
    await userEvent.click(await find(step1, 'printer-paper-ready'));
    await vi.waitFor(() => expect(next.disabled).toBe(false));
  });

  it('opens step 2 on the draft connection type and resets the device when going on', async () => {
    const draft = new PrinterSetupDraft();
    draft.connectionType = 'wifi';
    draft.testPassed = true;
    draft.printer = new PrinterCandidate({
      id: 'x',
      name: 'X',
      model: '',
      address: '',
      connectionType: 'wifi',
    });
    start(PrinterRoutes.connection, new PrinterSetupRouteArgs(draft, instant(), store));
    const step2 = await onRoute(PrinterRoutes.connection);
    expect((await find(step2, 'connection-wifi')).getAttribute('aria-checked')).toBe('true');
    expect((await find(step2, 'connection-bluetooth')).getAttribute('aria-checked')).toBe('false');
    await userEvent.click(button(step2, '下一步：查找打印机'));
    const step3 = await onRoute(PrinterRoutes.discovery);
    await waitForText(step3, '正在查找附近可连接的 Wi-Fi 打印机。');
    expect(draft).toMatchObject({
      connectionType: 'wifi',
      printer: null,
      capabilities: null,
      testPassed: false,
    });
  });

  it('checks the manual address and connects with the typed text', async () => {
    const draft = new PrinterSetupDraft();
    draft.connectionType = 'manualIp';
    start(PrinterRoutes.discovery, new PrinterSetupRouteArgs(draft, instant(), store));
    const step3 = await onRoute(PrinterRoutes.discovery);
    await waitForText(step3, '输入设备地址');
    const ip = await find(step3, 'printer-ip-address');
    const port = await find(step3, 'printer-ip-port');
    expect(port).toHaveProperty('value', '9100');
    for (const [ipText, portText] of [
      ['192.168.1.256', '9100'],
      ['192.168.1', '9100'],
      ['192.168.1.1.1', '9100'],
      ['192.168.1.20', '0'],
      ['192.168.1.20', '65536'],
      ['192.168.1.20', ''],
      ['192.168.1.20', 'abc'],
    ] as const) {
      await userEvent.fill(ip, ipText);
      if (portText === '') await userEvent.clear(port);
      else await userEvent.fill(port, portText);
      // Taps reach the bottom bar through the message bar of the previous attempt.
      await userEvent.click(button(step3, '连接打印机'));
      await messageShown('请输入有效的 IP 地址和端口');
      expect(draft.printer).toBeNull();
    }
    await userEvent.fill(ip, '192.168.001.020');
    await userEvent.fill(port, '65535');
    await userEvent.click(button(step3, '连接打印机'));
    await onRoute(PrinterRoutes.configuration);
    expect(draft.printer).toMatchObject({
      id: 'ip-192.168.001.020-65535',
      address: '192.168.001.020:65535',
      name: '网络打印机',
      model: '手动添加',
      connectionType: 'manualIp',
    });
    expect(draft.displayName).toBe('网络打印机');
  });

  it('stays on step 3 with the selection kept when the connection fails', async () => {
    printerHost.configure({ failures: { connect: { code: 'connect_failed', message: 'no answer' } } });
    start(PrinterRoutes.discovery, new PrinterSetupRouteArgs(new PrinterSetupDraft(), null, store));
    const step3 = await onRoute(PrinterRoutes.discovery);
    await userEvent.click(await find(step3, 'printer-sim-bt-58'));
    await userEvent.click(button(step3, '连接打印机'));
    await messageShown('连接失败，请检查打印机状态后重试');
    await onRoute(PrinterRoutes.discovery);
    expect((await find(step3, 'printer-sim-bt-58')).getAttribute('aria-pressed')).toBe('true');
    await vi.waitFor(() => expect(button(step3, '连接打印机').disabled).toBe(false));
  });

  it('shows the pairing hint when nothing is found, and a rescan clears the choice', async () => {
    printerHost.configure({ candidates: { ...printerHost.options.candidates, wifi: [] } });
    const draft = new PrinterSetupDraft();
    draft.connectionType = 'wifi';
    start(PrinterRoutes.discovery, new PrinterSetupRouteArgs(draft, null, store));
    const step3 = await onRoute(PrinterRoutes.discovery);
    await waitForText(step3, '没有找到设备，请确认打印机已进入配对模式。');
    expect(button(step3, '连接打印机').disabled).toBe(true);

    printerHost.configure({ candidates: defaultCandidates() });
    await userEvent.click(await find(step3, 'printer-rescan'));
    await userEvent.click(await find(step3, 'printer-sim-wifi-01'));
    await vi.waitFor(() => expect(button(step3, '连接打印机').disabled).toBe(false));
    await userEvent.click(await find(step3, 'printer-rescan'));
    await find(step3, 'printer-sim-wifi-01');
    await vi.waitFor(() => expect(button(step3, '连接打印机').disabled).toBe(true));

    printerHost.configure({ failures: { discover: { code: 'discovery_failed', message: 'off' } } });
    await userEvent.click(await find(step3, 'printer-rescan'));
    await waitForText(await find(step3, 'printer-discovery-error'), '暂时无法搜索设备');
    expect(step3.textContent).not.toContain('正在查找');
  });

  it('says that searching needs the app when no host is attached, without a searching state', async () => {
    setPlatformEnv({
      mode: 'standalone',
      channel: (name) => ({
        name,
        invokeMethod: () => Promise.reject(new MissingPluginException('no host')),
        setMethodCallHandler: () => undefined,
      }),
    });
    const draft = new PrinterSetupDraft();
    draft.connectionType = 'bluetooth';
    start(PrinterRoutes.discovery, new PrinterSetupRouteArgs(draft, null, store));
    const step3 = await onRoute(PrinterRoutes.discovery);
    const card = await find(step3, 'printer-discovery-no-host');
    expect(card.textContent).toContain('需要在 App 中搜索设备');
    expect(step3.textContent).toContain('在浏览器中无法查找蓝牙打印机。');
    expect(step3.textContent).not.toContain('正在查找');
    expect(step3.textContent).not.toContain('正在搜索');
    expect(step3.querySelector('[data-testid="printer-searching"]')).toBeNull();
    expect(step3.querySelector('[data-testid="printer-rescan"]')).toBeNull();
    expect(button(step3, '连接打印机').disabled).toBe(true);
  });

  it('lists what the printer reports, with 设备未报告 and no printable width row when absent', async () => {
    const draft = new PrinterSetupDraft();
    draft.printer = new PrinterCandidate({
      id: 'p',
      name: 'P',
      model: 'M',
      address: 'A',
      connectionType: 'wifi',
    });
    printerHost.configure({
      requireConnection: false,
      defaultCapabilities: { paperWidths: ['mm58', 'mm80'], commandLanguage: 'TSPL' },
    });
    start(PrinterRoutes.configuration, new PrinterSetupRouteArgs(draft, null, store));
    const step4 = await onRoute(PrinterRoutes.configuration);
    const caps = await find(step4, 'printer-capabilities');
    const rows = [...caps.querySelectorAll('[data-testid="printer-capability-row"]')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['纸张宽度', '58 mm、80 mm'],
      ['分辨率', '设备未报告'],
      ['指令集', 'TSPL'],
      ['硬件功能', '设备未报告'],
    ]);
    expect(draft.paperWidth).toBe('mm58');
    await userEvent.fill(await find(step4, 'printer-display-name'), '   ');
    await userEvent.click(button(step4, '下一步：测试打印'));
    await messageShown('请输入设备名称');
    await onRoute(PrinterRoutes.configuration);
  });

  it('shows the error card without a connected printer and keeps continuing closed', async () => {
    start(PrinterRoutes.configuration, new PrinterSetupRouteArgs(new PrinterSetupDraft(), instant(), store));
    const step4 = await onRoute(PrinterRoutes.configuration);
    await waitForText(
      await find(step4, 'printer-capabilities-error'),
      '无法读取设备能力，请确认打印机仍保持连接。',
    );
    expect(button(step4, '下一步：测试打印').disabled).toBe(true);
  });

  it('saves a skipped test as not passed, and a failed test leaves skipping open', async () => {
    const draft = new PrinterSetupDraft();
    draft.printer = new PrinterCandidate({
      id: 'bt',
      name: 'XP',
      model: 'M',
      address: '蓝牙 · 1',
      connectionType: 'bluetooth',
    });
    draft.isDefault = false;
    printerHost.configure({ requireConnection: false, testPageResult: false });
    start(PrinterRoutes.test, new PrinterSetupRouteArgs(draft, null, store));
    const step5 = await onRoute(PrinterRoutes.test);
    await userEvent.click(await find(step5, 'print-printer-test-page'));
    await waitForText(
      await find(step5, 'printer-test-result'),
      '测试打印失败，请检查设备电源、纸张和连接状态。',
    );
    expect(button(step5, '测试正常并继续').disabled).toBe(true);
    await userEvent.click(button(step5, '暂时跳过'));
    const done = await onRoute(PrinterRoutes.complete);
    await waitForText(done, '设备配置已完成，你可以稍后进行测试打印。');
    await waitForText(done, '否');
    const [saved] = (await readFile()).printers;
    expect(saved).toMatchObject({ displayName: 'XP', isDefault: false, testPassed: false });
  });

  it('shows the save failure on step 5 when the file cannot be read', async () => {
    await fileSystem.createDirectories(`${directory}/varnet_kite/main`);
    await fileSystem.writeTextFlushed(printerStorePath(directory), '{"schemaVersion":2}');
    const draft = new PrinterSetupDraft();
    draft.printer = new PrinterCandidate({
      id: 'bt',
      name: 'XP',
      model: 'M',
      address: 'A',
      connectionType: 'bluetooth',
    });
    start(PrinterRoutes.test, new PrinterSetupRouteArgs(draft, instant(), store));
    const step5 = await onRoute(PrinterRoutes.test);
    await userEvent.click(button(step5, '暂时跳过'));
    await messageShown('打印机保存失败，请重试');
    await onRoute(PrinterRoutes.test);
    await vi.waitFor(() => expect(button(step5, '暂时跳过').disabled).toBe(false));
  });

  /** A draft with a connected Bluetooth printer, ready to save. */
  const connectedDraft = (): PrinterSetupDraft => {
    const draft = new PrinterSetupDraft();
    draft.printer = new PrinterCandidate({
      id: 'bt',
      name: 'XP',
      model: 'M',
      address: 'A',
      connectionType: 'bluetooth',
    });
    return draft;
  };

  it('shows the read error panel on the list and reads again on request', async () => {
    let failures = 1;
    const flaky: PrinterStore = {
      list: () => (failures-- > 0 ? Promise.reject(new Error('disk busy')) : store.list()),
      save: (p) => store.save(p),
      startFresh: () => store.startFresh(),
    };
    start(PrinterRoutes.list, new PrinterListRouteArgs(flaky));
    const list = await onRoute(PrinterRoutes.list);
    await waitForText(list, '打印机列表读取失败');
    await waitForText(list, '本地打印机信息暂时无法读取，请稍后重试。');
    await userEvent.click(button(list, '重新读取'));
    await find(list, 'printer-list-empty');
  });

  /** A valid printers file of `count` entries: only its size is wrong. */
  const manyPrinters = (count: number): string =>
    `{"schemaVersion":1,"printers":[${Array.from({ length: count }, (_, i) =>
      JSON.stringify({
        printer: { id: `p${i}`, name: 'XP-58', model: 'm', address: 'a', connectionType: 'wifi' },
        displayName: `打印机 ${i}`,
        paperWidth: 'mm58',
        isDefault: false,
        testPassed: true,
        addedAt: '2026-05-01T08:30:15.123',
      }),
    ).join(',')}]}`;

  it.each<[string, string | 'a directory']>([
    ['text that is not JSON', '{"schemaVersion":1,"printers":[{"id"'],
    ['JSON of another shape', '[]'],
    ['an entry that is not a printer', '{"schemaVersion":1,"printers":[{"id":"x"}]}'],
    ['100,000 printers, past the size the list reads', manyPrinters(100_000)],
    ['a directory named printers.json', 'a directory'],
  ])('keeps a file of %s aside and starts a fresh list on request', async (_name, damaged) => {
    const folder = `${directory}/varnet_kite/main`;
    await fileSystem.createDirectories(folder);
    if (damaged === 'a directory') await fileSystem.createDirectories(`${printerStorePath(directory)}/inner`);
    else await fileSystem.writeTextFlushed(printerStorePath(directory), damaged);
    const keptAsBefore = async (path: string): Promise<void> => {
      if (damaged === 'a directory') expect(await fileSystem.list(path)).toEqual(['inner']);
      else expect(await fileSystem.readText(path)).toBe(damaged);
    };
    start(PrinterRoutes.list, new PrinterListRouteArgs(store));
    const list = await onRoute(PrinterRoutes.list);
    await waitForText(list, '打印机列表文件已损坏');
    await expect(store.save(SavedPrinter.fromDraft(connectedDraft()))).rejects.toThrow();
    await userEvent.click(button(list, '新建打印机列表'));
    await find(list, 'printer-list-empty');
    const kept = (await fileSystem.list(folder)).filter((n) => n.startsWith('printers.json.damaged-'));
    expect(kept).toEqual([expect.stringMatching(/^printers\.json\.damaged-\d{8}T\d{6}Z$/)]);
    await keptAsBefore(`${folder}/${kept[0]}`);
    await waitForText(document.body, `已新建打印机列表，原文件已另存为 ${kept[0]}`);
    // Saving works again, and the kept file is left as it was.
    await store.save(SavedPrinter.fromDraft(connectedDraft()));
    expect(await store.list()).toHaveLength(1);
    await keptAsBefore(`${folder}/${kept[0]}`);
  });
});

describe('printer list and step 3 lifetimes', () => {
  it('ends the busy state of step 3 when the user comes back from step 4', async () => {
    const navigator = start(
      PrinterRoutes.discovery,
      new PrinterSetupRouteArgs(new PrinterSetupDraft(), instant(), store),
    );
    const step3 = await onRoute(PrinterRoutes.discovery);
    await userEvent.click(await find(step3, 'printer-bt-xp58-01'));
    await userEvent.click(button(step3, '连接打印机'));
    await onRoute(PrinterRoutes.configuration);
    expect(button(step3, '连接打印机').getAttribute('aria-busy')).toBe('true');
    navigator.pop();
    await onRoute(PrinterRoutes.discovery);
    await vi.waitFor(() => expect(button(step3, '连接打印机').getAttribute('aria-busy')).toBe('false'));
    expect(button(step3, '连接打印机').disabled).toBe(false);
  });

  it('reloads the list when pulled down at the top', async () => {
    const draft = new PrinterSetupDraft();
    draft.printer = new PrinterCandidate({
      id: 'one',
      name: 'One',
      model: 'M',
      address: 'A',
      connectionType: 'wifi',
    });
    await store.save(SavedPrinter.fromDraft(draft));
    start(PrinterRoutes.list, new PrinterListRouteArgs(store));
    const list = await onRoute(PrinterRoutes.list);
    await waitForText(list, '已添加 1 台设备');
    draft.printer = new PrinterCandidate({
      id: 'two',
      name: 'Two',
      model: 'M',
      address: 'B',
      connectionType: 'wifi',
    });
    await createPrinterStore(directory, fileSystem).save(SavedPrinter.fromDraft(draft));
    const area = await find(list, 'printer-list-refresh');
    const touchAt = (y: number): Touch =>
      new Touch({ identifier: 1, target: area, clientX: 100, clientY: y });
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touchAt(100)] }));
    for (const y of [130, 170, 220]) {
      area.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touchAt(y)] }));
      await new Promise((r) => requestAnimationFrame(r));
    }
    area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    await waitForText(list, '已添加 2 台设备');
    const cards = [...list.querySelectorAll('[data-testid^="saved-printer-"]')].map((c) =>
      c.getAttribute('data-testid'),
    );
    // Both are defaults in turn; the newest save cleared the first.
    expect(cards).toEqual(['saved-printer-two', 'saved-printer-one']);
  });
});

function defaultCandidates(): PrinterHost['options']['candidates'] {
  return createPrinterHost().options.candidates;
}
