import { StateError } from '@varnet/print-contract';
import { ScreenStateStore } from '../../common/screen_state_store';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import type { PrinterCapabilities, PrinterPaperWidth, PrinterSetupDraft } from '../model/printer_setup';
import type { PrinterSetupGateway } from '../service/printer_setup_gateway';
import type { PrinterStore } from '../storage/printer_store_contract';
import { PrinterRoutes } from '../../app/route_names';

export const NAME_MISSING_MESSAGE = '请输入设备名称';

export interface PrinterConfigurationState {
  readonly name: string;
  readonly paperWidth: PrinterPaperWidth;
  readonly setAsDefault: boolean;
  /** What the printer reported; null until it has. */
  readonly capabilities: PrinterCapabilities | null;
  readonly loading: boolean;
  readonly loadError: unknown;
}

/** The step as the draft left it. */
export function initialPrinterConfigurationState(draft: PrinterSetupDraft): PrinterConfigurationState {
  return {
    name: draft.resolvedName,
    paperWidth: draft.paperWidth,
    setAsDefault: draft.isDefault,
    capabilities: draft.capabilities,
    loading: false,
    loadError: null,
  };
}

export interface PrinterConfigurationDeps {
  readonly draft: PrinterSetupDraft;
  readonly gateway: PrinterSetupGateway;
  readonly store: PrinterStore | null;
  readonly push: (route: string, args: PrinterSetupRouteArgs) => Promise<unknown>;
  readonly showMessage: (text: string) => void;
}

/** Name, paper width and default choice for the connected printer, after reading what it can do. */
export class PrinterConfigurationController extends ScreenStateStore<PrinterConfigurationState> {
  constructor(private readonly deps: PrinterConfigurationDeps) {
    super(initialPrinterConfigurationState(deps.draft));
  }

  /** Reads the capabilities unless the draft already holds them (the user came back to this step). */
  start(): void {
    if (!this.deps.draft.capabilities) void this.loadCapabilities();
  }

  async loadCapabilities(): Promise<void> {
    const { draft, gateway } = this.deps;
    const printer = draft.printer;
    if (!printer) {
      this._update({ loadError: new StateError('No connected printer') });
      return;
    }
    if (this.state.loading) return;
    this._update({ loading: true, loadError: null });
    try {
      const read = await gateway.getCapabilities(printer);
      if (!this._isShown) return;
      // Keep the chosen width when the printer supports it; otherwise take what it reports first.
      const chosen = this.state.paperWidth;
      const width = read.paperWidths.includes(chosen) ? chosen : (read.paperWidths[0] ?? chosen);
      draft.capabilities = read;
      draft.paperWidth = width;
      this._update({ capabilities: read, paperWidth: width, loading: false });
    } catch (e) {
      this._update({ loadError: e ?? new Error('capabilities failed'), loading: false });
    }
  }

  setName(name: string): void {
    this._update({ name });
  }

  setPaperWidth(paperWidth: PrinterPaperWidth): void {
    this._update({ paperWidth });
  }

  setSetAsDefault(setAsDefault: boolean): void {
    this._update({ setAsDefault });
  }

  /** Records the choices in the draft and opens the test step; a blank name is refused. */
  next(): void {
    const { draft, gateway, store } = this.deps;
    if (this.state.capabilities === null) return;
    const trimmed = this.state.name.trim();
    if (trimmed === '') {
      this.deps.showMessage(NAME_MISSING_MESSAGE);
      return;
    }
    draft.displayName = trimmed;
    draft.paperWidth = this.state.paperWidth;
    draft.isDefault = this.state.setAsDefault;
    void this.deps.push(PrinterRoutes.test, new PrinterSetupRouteArgs(draft, gateway, store));
  }
}
