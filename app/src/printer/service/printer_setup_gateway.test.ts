import { describe, expect, it } from 'vitest';
import { PrinterCandidate, PrinterSetupDraft } from '../model/printer_setup';
import { DemoPrinterSetupGateway } from './printer_setup_gateway';

function recordingGateway(): { gateway: DemoPrinterSetupGateway; waits: number[] } {
  const waits: number[] = [];
  const gateway = new DemoPrinterSetupGateway(async (ms) => {
    waits.push(ms);
  });
  return { gateway, waits };
}

describe('DemoPrinterSetupGateway', () => {
  it('finds two Bluetooth printers, one Wi-Fi printer and nothing by address, each after 350 ms', async () => {
    const { gateway, waits } = recordingGateway();
    const bluetooth = await gateway.discover('bluetooth');
    const wifi = await gateway.discover('wifi');
    const manual = await gateway.discover('manualIp');
    expect(
      bluetooth.map((c) => [c.id, c.name, c.model, c.address, c.connectionType, c.signalStrength]),
    ).toEqual([
      ['bt-xp58-01', 'XP-58', '58mm 热敏打印机', '蓝牙 · 8A:3F', 'bluetooth', 88],
      ['bt-mp80-02', 'MPrinter-80', '80mm 小票打印机', '蓝牙 · C2:17', 'bluetooth', 62],
    ]);
    expect(wifi.map((c) => [c.id, c.name, c.model, c.connectionType, c.signalStrength])).toEqual([
      ['wifi-frontdesk-01', 'FrontDesk Printer', '局域网小票打印机', 'wifi', 76],
    ]);
    expect(wifi[0]?.address).toMatch(/^(10|192\.168|172\.(1[6-9]|2\d|3[01]))\.[\d.]+:9100$/);
    expect(manual).toEqual([]);
    expect(waits).toEqual([350, 350, 350]);
  });

  it.each([
    ['MPrinter-80', '80mm 小票打印机', ['mm58', 'mm80'], 576, true],
    ['XP-58', '58mm 热敏打印机', ['mm58'], 384, false],
    ['FrontDesk Printer', '局域网小票打印机', ['mm58'], 384, false],
    ['Plain', 'model 80', ['mm58', 'mm80'], 576, true],
  ])('reports for %s (%s) widths %j', async (name, model, widths, dots, wide) => {
    const { gateway, waits } = recordingGateway();
    const caps = await gateway.getCapabilities(
      new PrinterCandidate({ id: 'x', name, model, address: '', connectionType: 'bluetooth' }),
    );
    expect(caps).toMatchObject({
      paperWidths: widths,
      resolutionsDpi: [203],
      commandLanguage: 'ESC/POS',
      printableWidthDots: dots,
      supportsCutter: wide,
      supportsCashDrawer: wide,
      supportsStatusMonitoring: true,
    });
    expect(waits).toEqual([400]);
  });

  it('connects after 450 ms and prints only for a draft with a printer, after 500 ms', async () => {
    const { gateway, waits } = recordingGateway();
    const [first] = await gateway.discover('bluetooth');
    if (!first) throw new Error('no demo printer');
    await expect(gateway.connect(first)).resolves.toBeUndefined();
    const draft = new PrinterSetupDraft();
    await expect(gateway.printTestPage(draft)).resolves.toBe(false);
    draft.printer = first;
    await expect(gateway.printTestPage(draft)).resolves.toBe(true);
    expect(waits).toEqual([350, 450, 500, 500]);
  });
});
