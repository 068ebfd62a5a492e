import { ArgumentError, FormatError } from '@varnet/print-contract';
import type { MethodChannel } from '../../ports/method_channel';
import {
  PrinterCandidate,
  PrinterCapabilities,
  printerConnectionTypeByName,
  printerPaperWidthByName,
  type PrinterConnectionType,
  type PrinterPaperWidth,
  type PrinterSetupDraft,
} from '../model/printer_setup';
import { candidateToJson, type JsonMap } from '../model/saved_printer';
import type { PrinterSetupGateway } from './printer_setup_gateway';

/**
 * Forwards every operation to the host over the printer setup channel and converts its replies. A malformed
 * reply fails the operation rather than being patched up: the host is the only source of device facts.
 */
export class NativePrinterSetupGateway implements PrinterSetupGateway {
  constructor(private readonly channel: MethodChannel) {}

  async discover(connectionType: PrinterConnectionType): Promise<readonly PrinterCandidate[]> {
    const reply = await this.channel.invokeMethod<unknown>('discover', { connectionType });
    if (reply === null || reply === undefined) return Object.freeze([]);
    if (!Array.isArray(reply)) throw new TypeError('discover must answer with a list of printers');
    return Object.freeze(reply.map((item: unknown) => candidateFromMap(stringMap(item))));
  }

  async connect(candidate: PrinterCandidate): Promise<void> {
    await this.channel.invokeMethod<unknown>('connect', candidateToJson(candidate));
  }

  async getCapabilities(candidate: PrinterCandidate): Promise<PrinterCapabilities> {
    const reply = await this.channel.invokeMethod<unknown>('getCapabilities', candidateToJson(candidate));
    if (reply === null || reply === undefined)
      throw new FormatError('Printer driver returned no capabilities');
    const map = stringMap(reply);
    const widthsRaw = map['paperWidths'];
    const paperWidths: PrinterPaperWidth[] = Array.isArray(widthsRaw)
      ? widthsRaw.map(paperWidthFromReply)
      : [];
    if (paperWidths.length === 0) throw new FormatError('Printer driver returned no paper widths');
    const resolutionsRaw = map['resolutionsDpi'];
    const language = map['commandLanguage'];
    const printable = map['printableWidthDots'];
    return new PrinterCapabilities({
      paperWidths,
      resolutionsDpi: Array.isArray(resolutionsRaw)
        ? resolutionsRaw.map((v: unknown) => truncatedInteger(v, 'resolutionsDpi'))
        : [],
      commandLanguage: language === null || language === undefined ? '未知' : textForm(language),
      printableWidthDots:
        printable === null || printable === undefined
          ? null
          : truncatedInteger(printable, 'printableWidthDots'),
      supportsCutter: map['supportsCutter'] === true,
      supportsCashDrawer: map['supportsCashDrawer'] === true,
      supportsStatusMonitoring: map['supportsStatusMonitoring'] === true,
    });
  }

  async printTestPage(draft: PrinterSetupDraft): Promise<boolean> {
    const reply = await this.channel.invokeMethod<unknown>('printTestPage', testPageMap(draft));
    if (reply === null || reply === undefined) return false;
    if (typeof reply !== 'boolean') throw new TypeError('printTestPage must answer with a boolean');
    return reply;
  }
}

/** Keys in order; "printer" is left out when no device is connected. */
export function testPageMap(draft: PrinterSetupDraft): JsonMap {
  const map: JsonMap = {};
  if (draft.printer) map['printer'] = candidateToJson(draft.printer);
  map['displayName'] = draft.resolvedName;
  map['paperWidth'] = draft.paperWidth;
  return map;
}

function stringMap(value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError('expected a map from the printer host');
  }
  // Map instances may arrive from a binary codec; their keys must be strings too.
  const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const result: JsonMap = {};
  for (const [key, entry] of entries) {
    if (typeof key !== 'string') throw new TypeError('map keys from the printer host must be strings');
    result[key] = entry;
  }
  return result;
}

function candidateFromMap(map: JsonMap): PrinterCandidate {
  const id = requiredString(map, 'id');
  const name = requiredString(map, 'name');
  const model = requiredString(map, 'model');
  const address = requiredString(map, 'address');
  const typeName = requiredString(map, 'connectionType');
  const connectionType = printerConnectionTypeByName(typeName);
  if (!connectionType) {
    throw new ArgumentError(`Unknown printer connection type: ${typeName}`, {
      argumentName: 'connectionType',
      invalidValue: typeName,
    });
  }
  const signal = map['signalStrength'];
  return new PrinterCandidate({
    id,
    name,
    model,
    address,
    connectionType,
    signalStrength:
      signal === null || signal === undefined ? null : truncatedInteger(signal, 'signalStrength'),
  });
}

function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`printer "${key}" must be a string`);
  return value;
}

function truncatedInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function paperWidthFromReply(value: unknown): PrinterPaperWidth {
  const name = textForm(value);
  const width = printerPaperWidthByName(name);
  if (!width)
    throw new ArgumentError(`Unknown paper width: ${name}`, {
      argumentName: 'paperWidths',
      invalidValue: value,
    });
  return width;
}

/** How the host's value reads as text (numbers and booleans as written, not JSON-quoted). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
