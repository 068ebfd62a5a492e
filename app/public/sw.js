// Keeps the app usable offline. Installing stores every file of the build (the list below is written by
// the build), so a screen never visited before still opens without a network. Hashed build files never
// change and are answered from the store; the other files are fetched first and fall back to it.
const PRECACHE = { version: 'dev', files: [] };
const CACHE = `varnet-${PRECACHE.version}`;
const scope = new URL(self.registration.scope);
// The host simulator is served beside the app on the same origin but is not part of it: its pages and
// files are never cached or answered from here.
const OUTSIDE_APP = new URL('host-simulator/', scope).pathname;
const PAGE = new URL('index.html', scope).href;
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's HTTP cache, so that a new version never stores an old copy of a file.
      .then((cache) =>
        cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, scope), { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/**
 * The stored address for a request: the server answers a path route's page and its assets below that
 * path (`/pages/x/assets/a.js` is `/assets/a.js`), and the stored copies are kept under the scope.
 */
function storedAddress(url) {
  const rel = url.pathname.slice(scope.pathname.length);
  const at = rel.lastIndexOf('assets/');
  return at > 0 ? new URL(rel.slice(at), scope).href : url.href;
}

// Only the build's own files are stored, all by install, so the stored set always belongs to one version.
// Anything else the app reads (the host's photo addresses, developer servers) is never kept here.
const STORED = new Set(PRECACHE.files.map((f) => new URL(f, scope).href));

const fromCache = (key) => caches.open(CACHE).then((cache) => cache.match(key));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith(scope.pathname) || url.pathname.startsWith(OUTSIDE_APP)) return;
  if (request.mode === 'navigate') {
    // Every route is the one page; offline, the stored page opens it.
    event.respondWith(fetch(request).catch(() => fromCache(PAGE).then((hit) => hit ?? Response.error())));
    return;
  }
  const key = storedAddress(url);
  if (!STORED.has(key)) return;
  if (HASHED.test(new URL(key).pathname)) {
    event.respondWith(fromCache(key).then((hit) => hit ?? fetch(request)));
    return;
  }
  // Files without a hash in their name keep it across releases: the network's copy first.
  event.respondWith(fetch(request).catch(() => fromCache(key).then((hit) => hit ?? Response.error())));
});
