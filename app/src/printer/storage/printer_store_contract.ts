import type { SavedPrinter } from '../model/saved_printer';

/** The saved printers of this device: a flat list keyed by device id, with at most one default. */
export interface PrinterStore {
  /** Default first, then newest first; the list refuses modification. */
  list(): Promise<readonly SavedPrinter[]>;
  /** Adds the printer or replaces the entry with the same device id; a new default clears the old one. */
  save(printer: SavedPrinter): Promise<void>;
  /**
   * After `list` or `save` failed with DamagedDocumentError: keeps the damaged file aside under a name with
   * the time and starts an empty list; resolves with the path it was kept under (null when there was none).
   */
  startFresh(): Promise<string | null>;
}
