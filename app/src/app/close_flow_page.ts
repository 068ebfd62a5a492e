import type { AppNavigator } from './navigator';

export interface NavigationServices {
  readonly navigator: AppNavigator;
  /** Leaves the app: back to the native host, or out of the app in a browser. */
  closeApp(): void;
}

/**
 * Closes a flow screen: pops it with the result when a route lies below, otherwise leaves the app, which
 * hands control back to the native host.
 */
export function closeFlowPage(services: NavigationServices, result?: unknown): void {
  if (services.navigator.canPop()) services.navigator.pop(result);
  else services.closeApp();
}
