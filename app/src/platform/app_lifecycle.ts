// Where screens learn that the app went to the background and came back: the host's lifecycle events in host
// mode and, in every mode, the page's own visibility (a WebView reports it too).

import type { LifecycleState } from '../ports/app_lifecycle_port';

type Listener = (state: LifecycleState) => void;

const listeners = new Set<Listener>();
let watchingVisibility = false;
let lastState: LifecycleState | null = null;

function onVisibility(): void {
  notifyLifecycle(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
}

/** Passes a lifecycle change to every listener; start-up calls it for the host's events. */
export function notifyLifecycle(state: LifecycleState): void {
  lastState = state;
  for (const listener of [...listeners]) listener(state);
}

/**
 * The state the app is in now: the last change passed on, or hidden while the page is; null while nothing is
 * known (counted as resumed). A screen that starts after a change still learns of it here.
 */
export function currentLifecycleState(): LifecycleState | null {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return 'hidden';
  return lastState;
}

export function onLifecycleChange(listener: Listener): () => void {
  if (!watchingVisibility && typeof document !== 'undefined') {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
