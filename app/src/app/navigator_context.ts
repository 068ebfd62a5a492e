import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { UnnamedPage } from './unnamed_page';
import type { RouteEntry } from './navigator';
import { closeFlowPage, type NavigationServices } from './close_flow_page';

export type { NavigationServices };

export interface NavigatorHandle {
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Pushes a screen directly, not by route name. */
  pushPage<T = unknown>(build: () => ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  popUntil(target: string | ((route: RouteEntry) => boolean)): void;
  canPop(): boolean;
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
      pushPage: <T>(build: () => ReactElement) => navigator.pushUnnamed<T>(new UnnamedPage(build)),
      pop: (result?: unknown) => navigator.pop(result),
      popUntil: (target: string | ((route: RouteEntry) => boolean)) => navigator.popUntil(target),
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

/** `closeFlowPage` bound to this screen's navigator. */
export function useCloseFlowPage(): (result?: unknown) => void {
  const services = useServices();
  return (result?: unknown) => closeFlowPage(services, result);
}
