/** How the phone reaches a printer; stored and sent by member name. */
export type PrinterConnectionType = 'bluetooth' | 'wifi' | 'manualIp';

export const PrinterConnectionType = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  manualIp: 'manualIp',
} as const satisfies Record<PrinterConnectionType, PrinterConnectionType>;

/** Members in index order. */
export const printerConnectionTypes: readonly PrinterConnectionType[] = Object.freeze([
  'bluetooth',
  'wifi',
  'manualIp',
]);

const connectionTypeLabels: Readonly<Record<PrinterConnectionType, string>> = {
  bluetooth: '蓝牙',
  wifi: 'Wi-Fi',
  manualIp: '网络',
};

export function printerConnectionTypeLabel(type: PrinterConnectionType): string {
  return connectionTypeLabels[type];
}

/**
 * The connection and the address on one line. Drivers often lead the address with the connection already
 * ("蓝牙 · 5E:22"); it is then shown as it is rather than named twice.
 */
export function printerConnectionLine(type: PrinterConnectionType, address: string): string {
  const label = connectionTypeLabels[type];
  const trimmed = address.trim();
  if (trimmed === '') return label;
  if (trimmed === label || trimmed.startsWith(`${label} `) || trimmed.startsWith(`${label}·`)) return trimmed;
  return `${label} · ${trimmed}`;
}

/** The member with exactly this name, or undefined. */
export function printerConnectionTypeByName(name: unknown): PrinterConnectionType | undefined {
  return printerConnectionTypes.find((t) => t === name);
}

/** Roll width of a receipt printer; stored and sent by member name. */
export type PrinterPaperWidth = 'mm58' | 'mm80';

export const PrinterPaperWidth = {
  mm58: 'mm58',
  mm80: 'mm80',
} as const satisfies Record<PrinterPaperWidth, PrinterPaperWidth>;

export const printerPaperWidths: readonly PrinterPaperWidth[] = Object.freeze(['mm58', 'mm80']);

const paperWidthLabels: Readonly<Record<PrinterPaperWidth, string>> = { mm58: '58 mm', mm80: '80 mm' };

export function printerPaperWidthLabel(width: PrinterPaperWidth): string {
  return paperWidthLabels[width];
}

export function printerPaperWidthByName(name: unknown): PrinterPaperWidth | undefined {
  return printerPaperWidths.find((w) => w === name);
}

export interface PrinterCandidateInit {
  readonly id: string;
  readonly name: string;
  readonly model: string;
  readonly address: string;
  readonly connectionType: PrinterConnectionType;
  readonly signalStrength?: number | null;
}

/** One printer as the host reports it, or as the manual address form builds it. */
export class PrinterCandidate {
  readonly id: string;
  readonly name: string;
  readonly model: string;
  /** Display form: a Bluetooth label, or IPv4 address, colon and port. */
  readonly address: string;
  readonly connectionType: PrinterConnectionType;
  /** Kept and forwarded to the host, never shown. */
  readonly signalStrength: number | null;

  constructor(init: PrinterCandidateInit) {
    this.id = init.id;
    this.name = init.name;
    this.model = init.model;
    this.address = init.address;
    this.connectionType = init.connectionType;
    this.signalStrength = init.signalStrength ?? null;
    Object.freeze(this);
  }
}

export interface PrinterCapabilitiesInit {
  readonly paperWidths: readonly PrinterPaperWidth[];
  readonly resolutionsDpi: readonly number[];
  readonly commandLanguage: string;
  readonly printableWidthDots?: number | null;
  readonly supportsCutter: boolean;
  readonly supportsCashDrawer: boolean;
  readonly supportsStatusMonitoring: boolean;
}

/** What a connected printer reports about itself; never persisted. */
export class PrinterCapabilities {
  /** In the order reported. */
  readonly paperWidths: readonly PrinterPaperWidth[];
  readonly resolutionsDpi: readonly number[];
  readonly commandLanguage: string;
  readonly printableWidthDots: number | null;
  readonly supportsCutter: boolean;
  readonly supportsCashDrawer: boolean;
  readonly supportsStatusMonitoring: boolean;

  constructor(init: PrinterCapabilitiesInit) {
    this.paperWidths = Object.freeze([...init.paperWidths]);
    this.resolutionsDpi = Object.freeze([...init.resolutionsDpi]);
    this.commandLanguage = init.commandLanguage;
    this.printableWidthDots = init.printableWidthDots ?? null;
    this.supportsCutter = init.supportsCutter;
    this.supportsCashDrawer = init.supportsCashDrawer;
    this.supportsStatusMonitoring = init.supportsStatusMonitoring;
    Object.freeze(this);
  }
}

export const defaultPrinterName = '新打印机';

/** The wizard's job record: one instance travels by reference through every step, each writing into it. */
export class PrinterSetupDraft {
  /** Absent means Bluetooth to the screens. */
  connectionType: PrinterConnectionType | null = null;
  printer: PrinterCandidate | null = null;
  capabilities: PrinterCapabilities | null = null;
  displayName = '';
  paperWidth: PrinterPaperWidth = 'mm58';
  isDefault = true;
  testPassed = false;

  get resolvedName(): string {
    const typed = this.displayName.trim();
    if (typed !== '') return typed;
    if (this.printer) return this.printer.name;
    return defaultPrinterName;
  }
}
