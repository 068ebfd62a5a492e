import type { PrinterSetupRouteArgs } from '../../app/route_args';
import { NativePrinterSetupGateway } from '../service/native_printer_setup_gateway';
import type { PrinterSetupGateway } from '../service/printer_setup_gateway';

/** The gateway a wizard step talks to: the one it was given, else the host's. */
export function gatewayOf(args: PrinterSetupRouteArgs): PrinterSetupGateway {
  return args.gateway ?? new NativePrinterSetupGateway();
}
