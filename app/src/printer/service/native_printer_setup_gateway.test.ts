import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '@varnet/print-contract';
import {
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
  type MethodChannel,
} from '../../ports/method_channel';
import { PrinterCandidate, PrinterCapabilities, PrinterSetupDraft } from '../model/printer_setup';
import { NativePrinterSetupGateway } from './native_printer_setup_gateway';

interface Call {
  readonly method: string;
  readonly args: unknown;
}

/** A channel whose host answers with fixed replies (or failures), recording what was sent. */
class ScriptedChannel implements MethodChannel {
  readonly name = 'com.quorvik.varnet/printer_setup';
  readonly calls: Call[] = [];
  constructor(private readonly reply: (method: string) => unknown) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args });
    const value = this.reply(method);
    if (value instanceof Error) throw value;
    return value as T;
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

function gatewayReplying(value: unknown): { gateway: NativePrinterSetupGateway; channel: ScriptedChannel } {
  const channel = new ScriptedChannel(() => value);
  return { gateway: new NativePrinterSetupGateway(channel), channel };
}

const device = {
  id: 'bt-1',
  name: 'XP-58',
  model: '58mm',
  address: '蓝牙 · 8A:3F',
  connectionType: 'bluetooth',
};

const candidate = new PrinterCandidate({ ...device, connectionType: 'bluetooth', signalStrength: 88 });

describe('discover', () => {
  it('sends the connection type by name and converts every printer in order', async () => {
    const { gateway, channel } = gatewayReplying([
      { ...device, signalStrength: 57.9 },
      { ...device, id: 'w', connectionType: 'wifi', name: '' },
      { ...device, id: 'n', signalStrength: null },
      new Map<unknown, unknown>(Object.entries({ ...device, id: 'm', signalStrength: -3.7 })),
    ]);
    const found = await gateway.discover('wifi');
    expect(channel.calls).toEqual([{ method: 'discover', args: { connectionType: 'wifi' } }]);
    expect(found.map((c) => [c.id, c.name, c.connectionType, c.signalStrength])).toEqual([
      ['bt-1', 'XP-58', 'bluetooth', 57],
      ['w', '', 'wifi', null],
      ['n', 'XP-58', 'bluetooth', null],
      ['m', 'XP-58', 'bluetooth', -3],
    ]);
    expect(Object.isFrozen(found)).toBe(true);
  });

  it.each([null, undefined])('reads a reply of %j as no printers', async (reply) => {
    await expect(gatewayReplying(reply).gateway.discover('bluetooth')).resolves.toEqual([]);
  });

  it.each([
    ['a reply that is not a list', { printers: [] }, TypeError],
    ['an element that is not a map', [device, 'printer'], TypeError],
    ['a map with a key that is not a string', [new Map<unknown, unknown>([[1, 'x']])], TypeError],
    ['a missing id', [{ ...device, id: undefined }], TypeError],
    ['a null name', [{ ...device, name: null }], TypeError],
    ['an address that is a number', [{ ...device, address: 5 }], TypeError],
    ['an unknown connection type', [device, { ...device, connectionType: 'usb' }], ArgumentError],
    ['a signal strength that is text', [{ ...device, signalStrength: '80' }], TypeError],
  ])('fails on %s', async (_case, reply, kind) => {
    await expect(gatewayReplying(reply).gateway.discover('bluetooth')).rejects.toThrow(kind);
  });
});

describe('connect', () => {
  it('sends the candidate map in file order and ignores the reply', async () => {
    const { gateway, channel } = gatewayReplying({ anything: true });
    await expect(gateway.connect(candidate)).resolves.toBeUndefined();
    expect(channel.calls[0]?.method).toBe('connect');
    expect(Object.keys(channel.calls[0]?.args as object)).toEqual([
      'id',
      'name',
      'model',
      'address',
      'connectionType',
      'signalStrength',
    ]);
  });

  it('leaves "signalStrength" out when there is none', async () => {
    const { gateway, channel } = gatewayReplying(null);
    await gateway.connect(new PrinterCandidate({ ...device, connectionType: 'manualIp' }));
    expect(channel.calls[0]?.args).toEqual({ ...device, connectionType: 'manualIp' });
  });

  it.each([
    ['an error reply', new PlatformException('CONNECT_FAILED', 'no route', { id: 'bt-1' })],
    ['no host handler', new MissingPluginException('no handler for connect')],
  ])('fails on %s with that error', async (_case, error) => {
    await expect(gatewayReplying(error).gateway.connect(candidate)).rejects.toBe(error);
  });
});

describe('getCapabilities', () => {
  const full = {
    paperWidths: ['mm80', 'mm58'],
    resolutionsDpi: [203, 300.9],
    commandLanguage: 'ESC/POS',
    printableWidthDots: 576.4,
    supportsCutter: true,
    supportsCashDrawer: true,
    supportsStatusMonitoring: true,
  };

  it('converts a full reply, keeping the reported order', async () => {
    const { gateway, channel } = gatewayReplying(full);
    const caps = await gateway.getCapabilities(candidate);
    expect(channel.calls[0]).toMatchObject({
      method: 'getCapabilities',
      args: { id: 'bt-1', signalStrength: 88 },
    });
    expect(caps).toEqual(
      new PrinterCapabilities({
        paperWidths: ['mm80', 'mm58'],
        resolutionsDpi: [203, 300],
        commandLanguage: 'ESC/POS',
        printableWidthDots: 576,
        supportsCutter: true,
        supportsCashDrawer: true,
        supportsStatusMonitoring: true,
      }),
    );
  });

  it('reads missing and mistyped optional values as their defaults', async () => {
    const caps = await gatewayReplying({
      paperWidths: ['mm58', 'mm58'],
      resolutionsDpi: 'many',
      printableWidthDots: null,
      supportsCutter: 'true',
      supportsCashDrawer: 1,
    }).gateway.getCapabilities(candidate);
    expect(caps).toEqual(
      new PrinterCapabilities({
        paperWidths: ['mm58', 'mm58'],
        resolutionsDpi: [],
        commandLanguage: '未知',
        printableWidthDots: null,
        supportsCutter: false,
        supportsCashDrawer: false,
        supportsStatusMonitoring: false,
      }),
    );
  });

  it('reads a command language that is not text by its text form', async () => {
    const caps = await gatewayReplying({
      paperWidths: ['mm58'],
      commandLanguage: 42,
    }).gateway.getCapabilities(candidate);
    expect(caps.commandLanguage).toBe('42');
  });

  it.each([
    ['a null reply', null, FormatError, 'Printer driver returned no capabilities'],
    ['a reply that is not a map', ['mm58'], TypeError, 'map'],
    [
      'no paper widths',
      { ...full, paperWidths: undefined },
      FormatError,
      'Printer driver returned no paper widths',
    ],
    [
      'paper widths that are not a list',
      { ...full, paperWidths: 'mm58' },
      FormatError,
      'Printer driver returned no paper widths',
    ],
    [
      'an empty width list',
      { ...full, paperWidths: [] },
      FormatError,
      'Printer driver returned no paper widths',
    ],
    ['an unknown width', { ...full, paperWidths: ['mm58', 'mm110'] }, ArgumentError, 'mm110'],
    [
      'a resolution that is not a number',
      { ...full, resolutionsDpi: [203, '300'] },
      TypeError,
      'resolutionsDpi',
    ],
    [
      'a printable width that is not a number',
      { ...full, printableWidthDots: '576' },
      TypeError,
      'printableWidthDots',
    ],
  ])('fails on %s', async (_case, reply, kind, message) => {
    const failure = gatewayReplying(reply).gateway.getCapabilities(candidate);
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('passes an error reply on', async () => {
    const error = new PlatformException('NOT_CONNECTED', 'printer went away');
    await expect(gatewayReplying(error).gateway.getCapabilities(candidate)).rejects.toBe(error);
  });
});

describe('printTestPage', () => {
  it('sends the printer, resolved name and paper width in that order', async () => {
    const draft = new PrinterSetupDraft();
    draft.printer = candidate;
    draft.displayName = ' 前台 ';
    draft.paperWidth = 'mm80';
    const { gateway, channel } = gatewayReplying(true);
    await expect(gateway.printTestPage(draft)).resolves.toBe(true);
    const args = channel.calls[0]?.args as Record<string, unknown>;
    expect(channel.calls[0]?.method).toBe('printTestPage');
    expect(Object.keys(args)).toEqual(['printer', 'displayName', 'paperWidth']);
    expect(args).toEqual({
      printer: { ...device, signalStrength: 88 },
      displayName: '前台',
      paperWidth: 'mm80',
    });
  });

  it('leaves the printer out of the map for a draft without one', async () => {
    const { gateway, channel } = gatewayReplying(false);
    await expect(gateway.printTestPage(new PrinterSetupDraft())).resolves.toBe(false);
    expect(channel.calls[0]?.args).toEqual({ displayName: '新打印机', paperWidth: 'mm58' });
  });

  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('reads a reply of %j as %j', async (reply, expected) => {
    await expect(gatewayReplying(reply).gateway.printTestPage(new PrinterSetupDraft())).resolves.toBe(
      expected,
    );
  });

  it.each([['ok'], [1], [{ printed: true }]])('fails on a reply of %j', async (reply) => {
    await expect(gatewayReplying(reply).gateway.printTestPage(new PrinterSetupDraft())).rejects.toThrow(
      TypeError,
    );
  });
});
