import { createContext, useContext, useMemo, type ReactElement } from 'react';
import type { RouteEntry, RouteKind } from './navigator';
import { closeFlowPage, type NavigationServices } from './close_flow_page';

export type { NavigationServices };

export interface NavigatorHandle {
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Pushes a screen that has no route name; resolves with what it closes with. */
  pushPage<T = unknown>(page: ReactElement, kind?: RouteKind): Promise<T | undefined>;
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
      pushPage: <T>(page: ReactElement, kind?: RouteKind) => navigator.pushPage<T>(page, kind),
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
