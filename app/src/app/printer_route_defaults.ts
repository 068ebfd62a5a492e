import { PrinterSetupDraft } from '../printer/model/printer_setup';
import { PRINTER_SETUP_CHANNEL } from '../platform/bridge/channels';
import { getPlatformEnv } from '../platform/platform';
import { NativePrinterSetupGateway } from '../printer/service/native_printer_setup_gateway';
import type { PrinterSetupGateway } from '../printer/service/printer_setup_gateway';
import { PrinterSetupRouteArgs, isExactly } from './route_args';
import { PrinterRoutes } from './route_names';

/** The printer wizard's record for a route: given, or a fresh draft on the host's printer channel. */
export function printerSetupArgsFor(
  route: string,
  args: unknown,
): { draft: PrinterSetupDraft; gateway: PrinterSetupGateway | null; store: PrinterSetupRouteArgs['store'] } {
  const given = isExactly(args, PrinterSetupRouteArgs)
    ? args
    : new PrinterSetupRouteArgs(new PrinterSetupDraft());
  // The completion screen does not talk to the printer.
  if (route === PrinterRoutes.complete) return { draft: given.draft, gateway: null, store: given.store };
  const gateway =
    given.gateway ?? new NativePrinterSetupGateway(getPlatformEnv().channel(PRINTER_SETUP_CHANNEL));
  return { draft: given.draft, gateway, store: given.store };
}
