import type { SavedPrinter } from '../model/saved_printer';

/** The saved printers of this device: a flat list keyed by device id, with at most one default. */
export interface PrinterStore {
  /** Default first, then newest first; the list refuses modification. */
  list(): Promise<readonly SavedPrinter[]>;
  /** Adds the printer or replaces the entry with the same device id; a new default clears the old one. */
  save(printer: SavedPrinter): Promise<void>;
}
