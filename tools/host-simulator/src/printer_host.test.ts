import { describe, expect, it } from 'vitest';
import { PlatformException, type MethodChannel } from '../../../app/src/ports/method_channel';
import { PrinterCandidate, PrinterSetupDraft } from '../../../app/src/printer/model/printer_setup';
import { NativePrinterSetupGateway } from '../../../app/src/printer/service/native_printer_setup_gateway';
import { createPrinterHost, type PrinterHost } from './printer_host';

/** The app's gateway talking straight to the simulated host, without the page bridge in between. */
function gatewayOver(host: PrinterHost): NativePrinterSetupGateway {
  const channel: MethodChannel = {
    name: 'com.quorvik.varnet/printer_setup',
    invokeMethod: <T>(method: string, args?: unknown) => host.handle(method, args) as Promise<T>,
    setMethodCallHandler: () => undefined,
  };
  return new NativePrinterSetupGateway(channel);
}

describe('the simulated printer host', () => {
  it('walks discovery, connection, capabilities and the test page with the app gateway', async () => {
    const host = createPrinterHost({ delayMs: 0 });
    const gateway = gatewayOver(host);
    const found = await gateway.discover('bluetooth');
    expect(found.map((c) => c.id)).toEqual(['sim-bt-58', 'sim-bt-80']);
    const wide = found[1];
    if (!wide) throw new Error('no second printer');
    await gateway.connect(wide);
    const caps = await gateway.getCapabilities(wide);
    expect(caps.paperWidths).toEqual(['mm80']);
    const draft = new PrinterSetupDraft();
    draft.printer = wide;
    await expect(gateway.printTestPage(draft)).resolves.toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual([
      'discover',
      'connect',
      'getCapabilities',
      'printTestPage',
    ]);
  });

  it('refuses capabilities of a printer that was not connected', async () => {
    const host = createPrinterHost({ delayMs: 0 });
    const [first] = await gatewayOver(host).discover('bluetooth');
    if (!first) throw new Error('no printer');
    await expect(gatewayOver(host).getCapabilities(first)).rejects.toMatchObject({ code: 'not_connected' });
  });

  it.each(['discover', 'connect', 'getCapabilities', 'printTestPage'] as const)(
    'fails %s with the configured error',
    async (method) => {
      const host = createPrinterHost({
        delayMs: 0,
        requireConnection: false,
        failures: { [method]: { code: 'boom', message: 'broken', details: { n: 1 } } },
      });
      const device = new PrinterCandidate({
        id: 'sim-wifi-01',
        name: 'SimNet Printer',
        model: 'm',
        address: '10.0.0.50:9100',
        connectionType: 'wifi',
      });
      const draft = new PrinterSetupDraft();
      draft.printer = device;
      const gateway = gatewayOver(host);
      const run = {
        discover: () => gateway.discover('wifi'),
        connect: () => gateway.connect(device),
        getCapabilities: () => gateway.getCapabilities(device),
        printTestPage: () => gateway.printTestPage(draft),
      }[method];
      const failure = run();
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toMatchObject({ code: 'boom', message: 'broken', details: { n: 1 } });
    },
  );

  it('answers malformed arguments with bad_args and unknown methods with not_implemented', async () => {
    const host = createPrinterHost({ delayMs: 0 });
    await expect(host.handle('discover', { connectionType: 'usb' })).rejects.toMatchObject({
      code: 'bad_args',
    });
    await expect(host.handle('connect', { id: 1 })).rejects.toMatchObject({ code: 'bad_args' });
    await expect(host.handle('pair', {})).rejects.toMatchObject({ code: 'not_implemented' });
  });
});
