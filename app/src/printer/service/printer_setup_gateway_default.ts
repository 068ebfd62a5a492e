import { PRINTER_SETUP_CHANNEL } from '../../ports/channels';
import { getPlatformEnv, isHostMode } from '../../ports/platform_env';
import { NativePrinterSetupGateway } from './native_printer_setup_gateway';
import type { PrinterSetupGateway } from './printer_setup_gateway';

/** The gateway a wizard step talks to: the one it was given, else the host's printer channel. */
export function printerSetupGatewayOf(given: PrinterSetupGateway | null): PrinterSetupGateway {
  return given ?? new NativePrinterSetupGateway(getPlatformEnv().channel(PRINTER_SETUP_CHANNEL));
}

/** Whether the wizard can reach printers at all: a plain browser has no host to search or connect with. */
export function canReachPrinters(given: PrinterSetupGateway | null): boolean {
  return given !== null || isHostMode();
}
