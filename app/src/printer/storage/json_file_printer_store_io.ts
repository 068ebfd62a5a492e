import { FormatError } from '@varnet/print-contract';
import { DamagedDocumentError, type JsonFileDocument } from '../../storage/json_file_document_io';
import { SavedPrinter } from '../model/saved_printer';
import { isJsonObject } from '../../formats/json_value';
import type { PrinterStore } from './printer_store_contract';

const schemaVersion = 1;

/** The saved printers in one "printers.json" document. */
export class JsonFilePrinterStore implements PrinterStore {
  constructor(private readonly document: JsonFileDocument) {}

  list(): Promise<readonly SavedPrinter[]> {
    return this.document.synchronized(() => this.read());
  }

  save(printer: SavedPrinter): Promise<void> {
    // One action: a concurrent save through this store cannot slip between the read and the write.
    return this.document.synchronized(async () => {
      const current = await this.read();
      const byId = new Map<string, SavedPrinter>();
      for (const entry of current) byId.set(entry.printer.id, entry);
      if (printer.isDefault) {
        for (const [id, entry] of byId) {
          if (entry.isDefault) byId.set(id, entry.copyWith({ isDefault: false }));
        }
      }
      byId.set(printer.printer.id, printer);
      await this.document.writeJson({
        schemaVersion,
        printers: [...byId.values()].map((entry) => entry.toJson()),
      });
    });
  }

  startFresh(): Promise<string | null> {
    return this.document.synchronized(() => this.document.setAside());
  }

  /** The list; a file that is not one fails with DamagedDocumentError, whatever is wrong inside it. */
  private async read(): Promise<readonly SavedPrinter[]> {
    const json = await this.document.readJson();
    try {
      return this.parse(json);
    } catch (error) {
      if (!(error instanceof FormatError) || error instanceof DamagedDocumentError) throw error;
      throw new DamagedDocumentError(error.message, this.document.path, json);
    }
  }

  private parse(json: unknown): readonly SavedPrinter[] {
    if (json === null || json === undefined) return Object.freeze([]);
    if (!isJsonObject(json) || json['schemaVersion'] !== schemaVersion) {
      throw new FormatError('Unsupported printer data.');
    }
    const items = json['printers'];
    if (!Array.isArray(items)) throw new FormatError('Printer list is invalid.');
    const printers = items.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatError('Printer item is invalid.');
      return SavedPrinter.fromJson(item);
    });
    printers.sort(compareForList);
    return Object.freeze(printers);
  }
}

function compareForList(a: SavedPrinter, b: SavedPrinter): number {
  if (a.isDefault !== b.isDefault) return a.isDefault ? -1 : 1;
  return b.addedAt.compareTo(a.addedAt);
}
