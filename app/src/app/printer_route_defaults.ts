import { PrinterSetupDraft } from '../printer/model/printer_setup';
import type { PrinterSetupGateway } from '../printer/service/printer_setup_gateway';
import { PrinterSetupRouteArgs, isExactly } from './route_args';

/** The printer wizard's record for a route: given, or a fresh draft; each step picks its gateway itself. */
export function printerSetupArgsFor(args: unknown): {
  draft: PrinterSetupDraft;
  gateway: PrinterSetupGateway | null;
  store: PrinterSetupRouteArgs['store'];
} {
  const given = isExactly(args, PrinterSetupRouteArgs)
    ? args
    : new PrinterSetupRouteArgs(new PrinterSetupDraft());
  return { draft: given.draft, gateway: given.gateway, store: given.store };
}
