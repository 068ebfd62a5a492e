import { ScreenStateStore } from '../../common/screen_state_store';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { MissingPluginException } from '../../ports/method_channel';
import {
  defaultManualPrinterPort,
  exampleManualPrinterIp,
  manualPrinterCandidate,
} from '../model/manual_printer_address';
import type { PrinterCandidate, PrinterConnectionType, PrinterSetupDraft } from '../model/printer_setup';
import type { PrinterSetupGateway } from '../service/printer_setup_gateway';
import type { PrinterStore } from '../storage/printer_store_contract';
import { PrinterRoutes } from '../../app/route_names';

export const INVALID_ADDRESS_MESSAGE = '请输入有效的 IP 地址和端口';
export const CONNECT_FAILED_MESSAGE = '连接失败，请检查打印机状态后重试';
/** A browser never tries the address, so the printer's state is not the reason. */
export const NO_HOST_CONNECT_MESSAGE = '浏览器中无法连接打印机，请在手机 App 中添加';

/** Why the last search found nothing to show: it failed, or no host is there to search with. */
export type DiscoveryFailure = 'failed' | 'noHost';

export interface PrinterDiscoveryState {
  readonly candidates: readonly PrinterCandidate[];
  readonly selectedId: string | null;
  readonly searching: boolean;
  readonly failure: DiscoveryFailure | null;
  readonly connecting: boolean;
  readonly ipText: string;
  readonly portText: string;
}

export const initialPrinterDiscoveryState: PrinterDiscoveryState = {
  candidates: [],
  selectedId: null,
  searching: false,
  failure: null,
  connecting: false,
  ipText: exampleManualPrinterIp,
  portText: defaultManualPrinterPort,
};

export interface PrinterDiscoveryDeps {
  readonly draft: PrinterSetupDraft;
  readonly gateway: PrinterSetupGateway;
  readonly store: PrinterStore | null;
  /** Whether the app runs inside the host; without it no search can be made. */
  readonly hostAttached: boolean;
  /** Opens the next step; resolves when the user comes back. */
  readonly push: (route: string, args: PrinterSetupRouteArgs) => Promise<unknown>;
  readonly showMessage: (text: string) => void;
}

/** The search-and-connect step: nearby printers for Bluetooth and Wi-Fi, a typed address for a network printer. */
export class PrinterDiscoveryController extends ScreenStateStore<PrinterDiscoveryState> {
  constructor(private readonly deps: PrinterDiscoveryDeps) {
    super(initialPrinterDiscoveryState);
  }

  get connectionType(): PrinterConnectionType {
    return this.deps.draft.connectionType ?? 'bluetooth';
  }

  get isManual(): boolean {
    return this.connectionType === 'manualIp';
  }

  /** Whether "连接打印机" has something to connect to. */
  get canConnect(): boolean {
    return this.isManual || this.selected !== null;
  }

  private get selected(): PrinterCandidate | null {
    const { candidates, selectedId } = this.state;
    return candidates.find((c) => c.id === selectedId) ?? null;
  }

  /** The first search, when the connection type has one. */
  start(): void {
    if (!this.isManual) void this.discover();
  }

  /** Searches again; the answer of an earlier search still on its way is dropped. */
  async discover(): Promise<void> {
    const current = this._begin('discover');
    this._update({ searching: true, failure: null, selectedId: null });
    try {
      const found = await this.deps.gateway.discover(this.connectionType);
      if (current()) this._update({ candidates: found, searching: false });
    } catch (e) {
      // A host without the method answers the same way; that is a failure of the host, not a missing one.
      const noHost = !this.deps.hostAttached && e instanceof MissingPluginException;
      if (current()) this._update({ searching: false, failure: noHost ? 'noHost' : 'failed' });
    }
  }

  select(candidate: PrinterCandidate): void {
    this._update({ selectedId: candidate.id });
  }

  setIpText(text: string): void {
    this._update({ ipText: text });
  }

  setPortText(text: string): void {
    this._update({ portText: text });
  }

  /** Connects, then opens the configuration step and stays busy until the user comes back. */
  async connect(): Promise<void> {
    if (this.state.connecting) return;
    const { draft, gateway, store } = this.deps;
    const candidate = this.isManual
      ? manualPrinterCandidate(this.state.ipText, this.state.portText)
      : this.selected;
    if (!candidate) {
      this.deps.showMessage(INVALID_ADDRESS_MESSAGE);
      return;
    }
    this._update({ connecting: true });
    try {
      await gateway.connect(candidate);
    } catch (e) {
      const noHost = !this.deps.hostAttached && e instanceof MissingPluginException;
      this.deps.showMessage(noHost ? NO_HOST_CONNECT_MESSAGE : CONNECT_FAILED_MESSAGE);
      this._update({ connecting: false });
      return;
    }
    if (!this._isShown) return;
    draft.printer = candidate;
    draft.capabilities = null;
    draft.displayName = candidate.name;
    await this.deps.push(PrinterRoutes.configuration, new PrinterSetupRouteArgs(draft, gateway, store));
    this._update({ connecting: false });
  }
}
