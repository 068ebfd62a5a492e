import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code loads on first use, in its own chunk: every lazily loaded page is made here. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((page) => ({ default: page })));
}
