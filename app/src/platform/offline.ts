/** Registers the service worker that keeps the app usable offline, where the platform allows one. */
export function registerOfflineSupport(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    // Offline support is a convenience: a refused registration changes nothing else.
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
}
