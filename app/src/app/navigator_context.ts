import { createContext, useContext, useMemo } from 'react';
import type { AppNavigator, RouteEntry } from './navigator';

export interface NavigatorHandle {
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  popUntil(route: string): void;
  canPop(): boolean;
}

export interface NavigationServices {
  readonly navigator: AppNavigator;
  /** Leaves the app: back to the native host, or out of the app in a browser. */
  closeApp(): void;
}

export const NavigationContext = createContext<NavigationServices | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

function useServices(): NavigationServices {
  const s = useContext(NavigationContext);
  if (!s) throw new Error('no navigator above this screen');
  return s;
}

export function useNavigator(): NavigatorHandle {
  const { navigator } = useServices();
  return useMemo(
    () => ({
      push: <T>(route: string, args?: unknown) => navigator.push<T>(route, args),
      pop: (result?: unknown) => navigator.pop(result),
      popUntil: (route: string) => navigator.popUntil(route),
      canPop: () => navigator.canPop(),
    }),
    [navigator],
  );
}

/** The route this screen lives in. */
export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('screen outside a route');
  return r;
}

/**
 * Closes a flow screen: pops it with the result when a route lies below, otherwise leaves the app, which
 * hands control back to the native host.
 */
export function useCloseFlowPage(): (result?: unknown) => void {
  const services = useServices();
  return (result?: unknown) => closeFlowPage(services, result);
}

export function closeFlowPage(services: NavigationServices, result?: unknown): void {
  if (services.navigator.canPop()) services.navigator.pop(result);
  else services.closeApp();
}
