import { useAppServices } from '../../app/app_services_context';
import type { AppServices } from '../../ports/app_services';

export type OutputGateways = Pick<AppServices, 'printGateway' | 'shareGateway' | 'saveGateway'>;

/** The gateways a screen was given, each else the app's own. */
export function useOutputGateways(given: Partial<OutputGateways>): OutputGateways {
  const services = useAppServices();
  return {
    printGateway: given.printGateway ?? services.printGateway,
    shareGateway: given.shareGateway ?? services.shareGateway,
    saveGateway: given.saveGateway ?? services.saveGateway,
  };
}
