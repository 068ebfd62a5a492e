import { ScreenStateStore } from '../../common/screen_state_store';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { PrinterSetupDraft } from '../model/printer_setup';
import type { SavedPrinter } from '../model/saved_printer';
import type { PrinterStore } from '../storage/printer_store_contract';
import { PrinterRoutes } from '../../app/route_names';

export interface PrinterListState {
  /** Null until the first list has been read. */
  readonly printers: readonly SavedPrinter[] | null;
  /** The last failure; it takes precedence over a list read before it. */
  readonly error: unknown;
  readonly startingFresh: boolean;
}

export const initialPrinterListState: PrinterListState = {
  printers: null,
  error: null,
  startingFresh: false,
};

export interface PrinterListDeps {
  /** The store the list was opened with; null to open the device's own. */
  readonly givenStore: PrinterStore | null;
  readonly openStore: () => Promise<PrinterStore>;
  /** Opens the wizard; resolves when the user comes back to the list. */
  readonly push: (route: string, args: PrinterSetupRouteArgs) => Promise<unknown>;
  readonly showMessage: (text: string) => void;
}

/** The saved printers: read, read again, start a new list after damage, and add one through the wizard. */
export class PrinterListController extends ScreenStateStore<PrinterListState> {
  private opened: PrinterStore | null = null;

  constructor(private readonly deps: PrinterListDeps) {
    super(initialPrinterListState);
  }

  private async store(): Promise<PrinterStore> {
    const store = this.deps.givenStore ?? this.opened ?? (await this.deps.openStore());
    this.opened = store;
    return store;
  }

  /** Reads the list; only the newest read shows. */
  async load(): Promise<void> {
    const current = this._begin('load');
    this._update({ error: null });
    try {
      const list = await (await this.store()).list();
      if (current()) this._update({ printers: list });
    } catch (e) {
      if (current()) this._update({ error: e ?? new Error('load failed') });
    }
  }

  /** Keeps the damaged file aside, never deletes it: the user only decides to stop waiting for it. */
  async startFresh(): Promise<void> {
    if (this.state.startingFresh) return;
    this._update({ startingFresh: true });
    try {
      const keptAs = await (await this.store()).startFresh();
      if (!this._isShown) return;
      const name = keptAs === null ? null : keptAs.slice(keptAs.lastIndexOf('/') + 1);
      this.deps.showMessage(name === null ? '已新建打印机列表' : `已新建打印机列表，原文件已另存为 ${name}`);
      await this.load();
    } catch (e) {
      this._update({ error: e ?? new Error('start fresh failed') });
    } finally {
      this._update({ startingFresh: false });
    }
  }

  /** Opens the wizard on the list's store, and reads the list again once the user is back. */
  async addPrinter(): Promise<void> {
    let store: PrinterStore;
    try {
      store = await this.store();
    } catch (e) {
      this._update({ error: e ?? new Error('open failed') });
      return;
    }
    if (!this._isShown) return;
    await this.deps.push(
      PrinterRoutes.preparation,
      new PrinterSetupRouteArgs(new PrinterSetupDraft(), null, store),
    );
    if (this._isShown) await this.load();
  }
}
