// Keeps the app usable offline: files are fetched from the network first and fall back to the cache; the
// hashed build assets never change, so they are served from the cache once stored.
const CACHE = 'varnet-v1';
// The host simulator is served beside the app on the same origin but is not part of it: its pages and
// files are never cached or answered from here.
const OUTSIDE_APP = new URL('host-simulator/', self.registration.scope).pathname;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(OUTSIDE_APP)) return;
  // Build output carries a content hash in its name and never changes; other files (the document-type
  // catalog, its icons) keep their names across releases and must be revalidated.
  if (/\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/.test(url.pathname)) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ??
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              void caches.open(CACHE).then((c) => c.put(request, copy));
            }
            return response;
          }),
      ),
    );
    return;
  }
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          void caches.open(CACHE).then((c) => c.put(request, copy));
        }
        return response;
      })
      .catch(() =>
        caches
          .match(request)
          .then((hit) => hit ?? caches.match('./index.html'))
          .then((hit) => hit ?? Response.error()),
      ),
  );
});
