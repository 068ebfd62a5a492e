// The simulated host's side of the printer setup channel: a configurable set of printers that can be found,
// connected, asked for their capabilities and sent a test page, with failures to order.
import { PlatformException } from '../../../app/src/ports/method_channel';

export type PrinterHostMethod = 'discover' | 'connect' | 'getCapabilities' | 'printTestPage';
export type PrinterHostConnectionType = 'bluetooth' | 'wifi' | 'manualIp';

export const printerHostMethods: readonly PrinterHostMethod[] = [
  'discover',
  'connect',
  'getCapabilities',
  'printTestPage',
];
const connectionTypes: readonly PrinterHostConnectionType[] = ['bluetooth', 'wifi', 'manualIp'];

/** A printer map as the host sends it ("signalStrength" optional). */
export interface PrinterHostDevice {
  readonly id: string;
  readonly name: string;
  readonly model: string;
  readonly address: string;
  readonly connectionType: PrinterHostConnectionType;
  readonly signalStrength?: number;
}

/** The error a method answers with: the bridge carries code, message and details to the app. */
export interface PrinterHostFailure {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

export interface PrinterHostOptions {
  /** Printers found per connection type. Manual addresses are never discovered. */
  readonly candidates: Readonly<Record<PrinterHostConnectionType, readonly PrinterHostDevice[]>>;
  /** Capabilities map per device id; devices without an entry answer `defaultCapabilities`. */
  readonly capabilities: Readonly<Record<string, unknown>>;
  readonly defaultCapabilities: unknown;
  /** Methods that fail, with their error. */
  readonly failures: Readonly<Partial<Record<PrinterHostMethod, PrinterHostFailure>>>;
  /** Replies sent as they are instead of the computed answer (malformed replies, null). */
  readonly rawReplies: Readonly<Partial<Record<PrinterHostMethod, unknown>>>;
  /** The answer of "printTestPage" (null is allowed: the app reads it as false). */
  readonly testPageResult: boolean | null;
  /** "getCapabilities" and "printTestPage" refuse a device that was not connected first. */
  readonly requireConnection: boolean;
  /** Wait before each answer, in milliseconds. */
  readonly delayMs: number;
}

export interface PrinterHostCall {
  readonly method: string;
  readonly args: unknown;
}

export interface PrinterHost {
  handle(method: string, args: unknown): Promise<unknown>;
  /** Changes part of the configuration; the rest stays. */
  configure(changes: Partial<PrinterHostOptions>): void;
  readonly options: PrinterHostOptions;
  /** Every call received, in order. */
  readonly calls: readonly PrinterHostCall[];
  /** Ids of the connected devices. */
  readonly connected: ReadonlySet<string>;
  /** Forgets calls and connections (configuration stays). */
  reset(): void;
}

export const defaultPrinterHostOptions: PrinterHostOptions = {
  candidates: {
    bluetooth: [
      {
        id: 'sim-bt-58',
        name: 'SimPrinter-58',
        model: '模拟 58mm 热敏打印机',
        address: '蓝牙 · 5E:11',
        connectionType: 'bluetooth',
        signalStrength: 71,
      },
      {
        id: 'sim-bt-80',
        name: 'SimPrinter-80',
        model: '模拟 80mm 小票打印机',
        address: '蓝牙 · 5E:22',
        connectionType: 'bluetooth',
      },
    ],
    wifi: [
      {
        id: 'sim-wifi-01',
        name: 'SimNet Printer',
        model: '模拟局域网打印机',
        address: '10.0.0.50:9100',
        connectionType: 'wifi',
        signalStrength: 64,
      },
    ],
    manualIp: [],
  },
  capabilities: {
    'sim-bt-80': {
      paperWidths: ['mm80'],
      resolutionsDpi: [203, 300],
      commandLanguage: 'ESC/POS',
      printableWidthDots: 576,
      supportsCutter: true,
      supportsCashDrawer: true,
      supportsStatusMonitoring: true,
    },
  },
  defaultCapabilities: {
    paperWidths: ['mm58'],
    resolutionsDpi: [203],
    commandLanguage: 'ESC/POS',
    printableWidthDots: 384,
    supportsCutter: false,
    supportsCashDrawer: false,
    supportsStatusMonitoring: true,
  },
  failures: {},
  rawReplies: {},
  testPageResult: true,
  requireConnection: true,
  delayMs: 150,
};

export function createPrinterHost(initial: Partial<PrinterHostOptions> = {}): PrinterHost {
  let options: PrinterHostOptions = { ...defaultPrinterHostOptions, ...initial };
  const calls: PrinterHostCall[] = [];
  const connected = new Set<string>();

  const answer = (method: PrinterHostMethod, args: unknown): unknown => {
    switch (method) {
      case 'discover': {
        const type = map(args)['connectionType'];
        if (!connectionTypes.includes(type as PrinterHostConnectionType)) {
          throw badArgs(`"connectionType" must be one of ${connectionTypes.join(', ')}`);
        }
        return options.candidates[type as PrinterHostConnectionType].map((d) => ({ ...d }));
      }
      case 'connect': {
        const device = candidate(args);
        connected.add(device.id);
        return null;
      }
      case 'getCapabilities': {
        const device = candidate(args);
        requireConnected(device.id);
        return options.capabilities[device.id] ?? options.defaultCapabilities;
      }
      case 'printTestPage': {
        const page = map(args);
        if (typeof page['displayName'] !== 'string') throw badArgs('"displayName" must be a string');
        if (page['paperWidth'] !== 'mm58' && page['paperWidth'] !== 'mm80') {
          throw badArgs('"paperWidth" must be "mm58" or "mm80"');
        }
        // Nothing to print on: the same answer as a printer that did not print.
        if (page['printer'] === undefined) return false;
        requireConnected(candidate(page['printer']).id);
        return options.testPageResult;
      }
    }
  };

  const requireConnected = (id: string): void => {
    if (options.requireConnection && !connected.has(id)) {
      throw new PlatformException('not_connected', `Printer ${id} is not connected.`, { id });
    }
  };

  return {
    async handle(method, args) {
      calls.push({ method, args });
      if (options.delayMs > 0) await new Promise((r) => setTimeout(r, options.delayMs));
      if (!printerHostMethods.includes(method as PrinterHostMethod)) {
        throw new PlatformException('not_implemented', `No printer method "${method}".`, null);
      }
      const m = method as PrinterHostMethod;
      const failure = options.failures[m];
      if (failure) throw new PlatformException(failure.code, failure.message, failure.details ?? null);
      const result = answer(m, args);
      return m in options.rawReplies ? options.rawReplies[m] : result;
    },
    configure(changes) {
      options = { ...options, ...changes };
    },
    get options() {
      return options;
    },
    calls,
    connected,
    reset() {
      calls.length = 0;
      connected.clear();
    },
  };
}

function badArgs(message: string): PlatformException {
  return new PlatformException('bad_args', message, null);
}

function map(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badArgs('Arguments must be a map.');
  return value as Record<string, unknown>;
}

function candidate(value: unknown): PrinterHostDevice {
  const m = map(value);
  for (const key of ['id', 'name', 'model', 'address']) {
    if (typeof m[key] !== 'string') throw badArgs(`Printer "${key}" must be a string.`);
  }
  if (!connectionTypes.includes(m['connectionType'] as PrinterHostConnectionType)) {
    throw badArgs('Printer "connectionType" is unknown.');
  }
  if (m['signalStrength'] !== undefined && !Number.isInteger(m['signalStrength'])) {
    throw badArgs('Printer "signalStrength" must be an integer when given.');
  }
  return m as unknown as PrinterHostDevice;
}
