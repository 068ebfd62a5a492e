import {
  PrinterCandidate,
  PrinterCapabilities,
  type PrinterConnectionType,
  type PrinterSetupDraft,
} from '../model/printer_setup';

/** The wizard's one seam to the device work that the host application does. */
export interface PrinterSetupGateway {
  discover(connectionType: PrinterConnectionType): Promise<readonly PrinterCandidate[]>;
  /** Resolves once the printer is connected; rejects when the host reports a failure. */
  connect(candidate: PrinterCandidate): Promise<void>;
  getCapabilities(candidate: PrinterCandidate): Promise<PrinterCapabilities>;
  /** True when the host printed the page. */
  printTestPage(draft: PrinterSetupDraft): Promise<boolean>;
}

export type DemoDelay = (ms: number) => Promise<void>;

const realDelay: DemoDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The address of the demonstration Wi-Fi printer. */
export const demoWifiPrinterAddress = '192.168.1.88:9100';

const demoCandidates: Readonly<Record<PrinterConnectionType, readonly PrinterCandidate[]>> = {
  bluetooth: Object.freeze([
    new PrinterCandidate({
      id: 'bt-xp58-01',
      name: 'XP-58',
      model: '58mm 热敏打印机',
      address: '蓝牙 · 8A:3F',
      connectionType: 'bluetooth',
      signalStrength: 88,
    }),
    new PrinterCandidate({
      id: 'bt-mp80-02',
      name: 'MPrinter-80',
      model: '80mm 小票打印机',
      address: '蓝牙 · C2:17',
      connectionType: 'bluetooth',
      signalStrength: 62,
    }),
  ]),
  wifi: Object.freeze([
    new PrinterCandidate({
      id: 'wifi-frontdesk-01',
      name: 'FrontDesk Printer',
      model: '局域网小票打印机',
      address: demoWifiPrinterAddress,
      connectionType: 'wifi',
      signalStrength: 76,
    }),
  ]),
  manualIp: Object.freeze([]),
};

/** Answers from fixed data after short waits, so the wizard can be walked without a host or a printer. */
export class DemoPrinterSetupGateway implements PrinterSetupGateway {
  /** `delay` is the wait itself; tests pass one that resolves at once. */
  constructor(private readonly delay: DemoDelay = realDelay) {}

  async discover(connectionType: PrinterConnectionType): Promise<readonly PrinterCandidate[]> {
    await this.delay(350);
    return demoCandidates[connectionType];
  }

  async connect(_candidate: PrinterCandidate): Promise<void> {
    await this.delay(450);
  }

  async getCapabilities(candidate: PrinterCandidate): Promise<PrinterCapabilities> {
    await this.delay(400);
    const wide = candidate.name.includes('80') || candidate.model.includes('80');
    return new PrinterCapabilities({
      paperWidths: wide ? ['mm58', 'mm80'] : ['mm58'],
      resolutionsDpi: [203],
      commandLanguage: 'ESC/POS',
      printableWidthDots: wide ? 576 : 384,
      supportsCutter: wide,
      supportsCashDrawer: wide,
      supportsStatusMonitoring: true,
    });
  }

  async printTestPage(draft: PrinterSetupDraft): Promise<boolean> {
    await this.delay(500);
    return draft.printer !== null;
  }
}
