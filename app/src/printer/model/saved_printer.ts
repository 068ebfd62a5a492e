import { FormatError, StateError } from '@varnet/print-contract';
import { LocalDateTime } from './local_date_time';
import {
  PrinterCandidate,
  printerConnectionTypeByName,
  printerPaperWidthByName,
  type PrinterPaperWidth,
  type PrinterSetupDraft,
} from './printer_setup';
import { isJsonObject } from '../../formats/json_value';

/** A JSON object as read from or written to the saved-printer file. */
export type JsonMap = { [key: string]: unknown };

export interface SavedPrinterInit {
  readonly printer: PrinterCandidate;
  readonly displayName: string;
  readonly paperWidth: PrinterPaperWidth;
  readonly isDefault: boolean;
  readonly testPassed: boolean;
  readonly addedAt: LocalDateTime;
}

/** One entry of the saved-printer file. */
export class SavedPrinter {
  readonly printer: PrinterCandidate;
  readonly displayName: string;
  readonly paperWidth: PrinterPaperWidth;
  readonly isDefault: boolean;
  readonly testPassed: boolean;
  readonly addedAt: LocalDateTime;

  constructor(init: SavedPrinterInit) {
    this.printer = init.printer;
    this.displayName = init.displayName;
    this.paperWidth = init.paperWidth;
    this.isDefault = init.isDefault;
    this.testPassed = init.testPassed;
    this.addedAt = init.addedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SavedPrinterInit>): SavedPrinter {
    return new SavedPrinter({ ...this, ...changes });
  }

  /** Keys in file order. */
  toJson(): JsonMap {
    return {
      printer: candidateToJson(this.printer),
      displayName: this.displayName,
      paperWidth: this.paperWidth,
      isDefault: this.isDefault,
      testPassed: this.testPassed,
      addedAt: this.addedAt.toIsoString(),
    };
  }

  /** Reads one stored entry; unknown enumeration names fall back, anything structurally wrong is a FormatError. */
  static fromJson(map: JsonMap): SavedPrinter {
    const printer = map['printer'];
    const displayName = map['displayName'];
    const addedAtRaw = map['addedAt'];
    const addedAt = LocalDateTime.tryParse(addedAtRaw === undefined ? '' : String(addedAtRaw));
    if (!isJsonObject(printer) || typeof displayName !== 'string' || displayName.trim() === '' || !addedAt) {
      throw new FormatError('Saved printer data is invalid.');
    }
    return new SavedPrinter({
      printer: candidateFromJson(printer),
      displayName,
      paperWidth: printerPaperWidthByName(map['paperWidth']) ?? 'mm58',
      isDefault: map['isDefault'] === true,
      testPassed: map['testPassed'] === true,
      addedAt,
    });
  }

  /** A snapshot of the wizard's draft, stamped now. */
  static fromDraft(draft: PrinterSetupDraft, now: LocalDateTime = LocalDateTime.now()): SavedPrinter {
    if (!draft.printer) throw new StateError('Cannot save a printer before a device is connected.');
    return new SavedPrinter({
      printer: draft.printer,
      displayName: draft.resolvedName,
      paperWidth: draft.paperWidth,
      isDefault: draft.isDefault,
      testPassed: draft.testPassed,
      addedAt: now,
    });
  }
}

/** The candidate object of the file; the same map is sent to the host. Keys in file order. */
export function candidateToJson(candidate: PrinterCandidate): JsonMap {
  const map: JsonMap = {
    id: candidate.id,
    name: candidate.name,
    model: candidate.model,
    address: candidate.address,
    connectionType: candidate.connectionType,
  };
  if (candidate.signalStrength !== null) map['signalStrength'] = candidate.signalStrength;
  return map;
}

function candidateFromJson(map: JsonMap): PrinterCandidate {
  const { id, name, model, address } = map;
  if (
    typeof id !== 'string' ||
    id === '' ||
    typeof name !== 'string' ||
    typeof model !== 'string' ||
    typeof address !== 'string'
  ) {
    throw new FormatError('Saved printer device is invalid.');
  }
  const signal = map['signalStrength'];
  return new PrinterCandidate({
    id,
    name,
    model,
    address,
    connectionType: printerConnectionTypeByName(map['connectionType']) ?? 'bluetooth',
    signalStrength: typeof signal === 'number' && Number.isInteger(signal) ? signal : null,
  });
}
