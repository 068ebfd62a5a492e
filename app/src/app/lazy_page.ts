import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A lazily loaded screen that can be asked to load before it is first shown. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the screen's code; later calls share the first load. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads on first use, in its own chunk: every lazily loaded page is made here. Once its code
 * is in, it renders at once: a screen that suspends, however briefly, is revealed only after React's throttle
 * for loading screens (300 ms). `next` are the screens this one leads to, loaded as soon as it is.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  next: readonly { preload(): Promise<unknown> }[] = [],
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        for (const screen of next) screen.preload().catch(() => undefined);
        return page;
      },
      (error: unknown) => {
        // A failed load is tried again on the next visit.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => preload().then((page) => ({ default: page })));
  const LazyScreen = (props: P): ReactElement => {
    // One type for the life of a screen: switching once loaded would mount it anew and lose its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement<P>(type, props);
  };
  return Object.assign(LazyScreen, { preload });
}
