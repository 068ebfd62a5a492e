// One tab of the printer store load: saves through two store instances of the app's own printers file in the
// origin private file system, or reads it over and over, as printer screens in several tabs would.
import { LocalDateTime } from '../../../../src/printer/model/local_date_time';
import { PrinterCandidate } from '../../../../src/printer/model/printer_setup';
import { SavedPrinter } from '../../../../src/printer/model/saved_printer';
import { appSupportDirectory } from '../../../../src/platform/storage/app_support_directory';
import { openPrinterStore } from '../../../../src/printer/storage/printer_store_factory_io';

function printer(id: string, isDefault: boolean): SavedPrinter {
  return new SavedPrinter({
    printer: new PrinterCandidate({
      id,
      name: `P-${id}`,
      model: '58mm 热敏打印机',
      address: '蓝牙 · 8A:3F',
      connectionType: 'bluetooth',
      signalStrength: null,
    }),
    displayName: `打印机 ${id}`,
    paperWidth: 'mm58',
    isDefault,
    testPassed: true,
    addedAt: LocalDateTime.now(),
  });
}

export interface SaveReport {
  readonly resolved: string[];
  readonly rejected: string[];
}

export interface ReadReport {
  readonly reads: number;
  /** Reads that found fewer printers than the file held before the load began. */
  readonly short: number;
  readonly failed: string[];
}

let reading: Promise<ReadReport> | null = null;
let stop = false;

const api = {
  async seed(ids: string[]): Promise<void> {
    const store = await openPrinterStore(appSupportDirectory);
    for (const [i, id] of ids.entries()) await store.save(printer(id, i === 0));
  },

  /** `count` saves named `<tab>-<n>`, alternating between two store instances, all started at once. */
  async saveMany(tab: string, count: number): Promise<SaveReport> {
    const stores = [await openPrinterStore(appSupportDirectory), await openPrinterStore(appSupportDirectory)];
    const report: SaveReport = { resolved: [], rejected: [] };
    await Promise.all(
      Array.from({ length: count }, async (_, n) => {
        const id = `${tab}-${n}`;
        try {
          await stores[n % 2]!.save(printer(id, n % 10 === 0));
          report.resolved.push(id);
        } catch (error) {
          report.rejected.push(`${id}: ${String(error)}`);
        }
      }),
    );
    return report;
  },

  startReading(atLeast: number): void {
    stop = false;
    reading = (async () => {
      const store = await openPrinterStore(appSupportDirectory);
      const report = { reads: 0, short: 0, failed: [] as string[] };
      while (!stop) {
        try {
          const list = await store.list();
          if (list.length < atLeast) report.short++;
        } catch (error) {
          report.failed.push(String(error));
        }
        report.reads++;
      }
      return report;
    })();
  },

  stopReading(): Promise<ReadReport> {
    stop = true;
    if (!reading) throw new Error('not reading');
    return reading;
  },

  async list(): Promise<{ id: string; isDefault: boolean }[]> {
    const list = await (await openPrinterStore(appSupportDirectory)).list();
    return list.map((p) => ({ id: p.printer.id, isDefault: p.isDefault }));
  },
};

declare global {
  interface Window {
    printerTabs: typeof api;
  }
}

window.printerTabs = api;
document.body.dataset['ready'] = 'true';
