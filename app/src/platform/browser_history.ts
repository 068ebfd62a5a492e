import type { NavigationHistory } from '../ports/navigation_history_port';

const KEY = 'varnetDepth';

function depthOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    return typeof d === 'number' ? d : null;
  }
  return null;
}

/** The window's session history, one entry per pushed route. */
export function createBrowserHistory(win: Window = window): NavigationHistory {
  return {
    get depth() {
      return depthOf(win.history.state);
    },
    replace(depth) {
      win.history.replaceState({ ...(win.history.state as object | null), [KEY]: depth }, '');
    },
    push(depth) {
      win.history.pushState({ [KEY]: depth }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(onTraverse) {
      const handler = (e: PopStateEvent): void => onTraverse(depthOf(e.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
