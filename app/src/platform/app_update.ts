// The app's side of a new version: the service worker installs it beside the running one and waits; the
// page learns that it is ready and, when the user takes it, lets it take over and reloads.

export interface AppUpdateSource {
  /** True once a new version is installed and waiting for this page. */
  readonly ready: boolean;
  subscribe(listener: () => void): () => void;
  /** Activates the waiting version and reloads the page into it. */
  take(): void;
}

const MESSAGE = { type: 'varnet-take-update' };
const STARTED = { type: 'varnet-page-started' };

class ServiceWorkerUpdates implements AppUpdateSource {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<() => void>();
  private taking = false;

  get ready(): boolean {
    return this.waiting !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  watch(registration: ServiceWorkerRegistration): void {
    const offer = (worker: ServiceWorker | null) => {
      // Without a controller this is the first install, not an update: nothing to reload into.
      if (!worker || !navigator.serviceWorker.controller || this.waiting === worker) return;
      this.waiting = worker;
      for (const l of [...this.listeners]) l();
    };
    offer(registration.waiting);
    navigator.serviceWorker.controller?.postMessage(STARTED);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(installing);
      });
    });
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (this.taking) window.location.reload();
    });
  }

  take(): void {
    if (!this.waiting || this.taking) return;
    this.taking = true;
    // Another page took it already: this one only needs to load again.
    if (this.waiting.state === 'activated') window.location.reload();
    else this.waiting.postMessage(MESSAGE);
  }
}

const updates = new ServiceWorkerUpdates();

/** The update source of this page; never ready where there is no service worker. */
export function appUpdates(): AppUpdateSource {
  return updates;
}

/** Registers the service worker that keeps the app usable offline, where the platform allows one. */
export function registerOfflineSupport(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    // Offline support is a convenience: a refused registration changes nothing else.
    navigator.serviceWorker
      .register('./sw.js')
      .then((registration) => updates.watch(registration))
      .catch(() => undefined);
  });
}
