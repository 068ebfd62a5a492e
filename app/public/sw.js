// Keeps the app usable offline and lets a new version arrive without breaking a page that is open.
// Installing stores every file of the build (the list below is written by the build), so a screen never
// visited before still opens without a network. Files are stored under their address and a hash of their
// content, in one store shared by all versions: a new version fetches only the files that changed, and an
// old page still finds its own files after a new version has arrived.
const PRECACHE = { version: 'dev', files: [] };
const VERSION = PRECACHE.version;
const FILES = 'varnet-files';
// Each installed version's list, and which version each open page runs.
const META = 'varnet-meta';
const scope = new URL(self.registration.scope);
// The host simulator is served beside the app on the same origin but is not part of it: its pages and
// files are never cached or answered from here.
const OUTSIDE_APP = new URL('host-simulator/', scope).pathname;
const PAGE = new URL('index.html', scope).href;

const metaKey = (kind, id) => new URL(`__varnet/${kind}/${encodeURIComponent(id)}`, scope).href;
const storedKey = (url, rev) => {
  const key = new URL(url, scope);
  key.searchParams.set('__rev', rev);
  return key.href;
};
const jsonResponse = (value) =>
  new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });

/** Address → stored key, per version; read back from the store after the worker was stopped. */
const lists = new Map([
  [VERSION, new Map(PRECACHE.files.map((f) => [new URL(f.url, scope).href, storedKey(f.url, f.rev)]))],
]);
const clientVersions = new Map();

async function listOf(version) {
  if (lists.has(version)) return lists.get(version);
  const hit = await (await caches.open(META)).match(metaKey('version', version));
  const list = hit
    ? new Map((await hit.json()).files.map((f) => [new URL(f.url, scope).href, storedKey(f.url, f.rev)]))
    : null;
  if (list) lists.set(version, list);
  return list;
}

async function versionOf(clientId) {
  if (!clientId) return VERSION;
  if (clientVersions.has(clientId)) return clientVersions.get(clientId);
  const hit = await (await caches.open(META)).match(metaKey('client', clientId));
  const version = hit ? await hit.text() : VERSION;
  clientVersions.set(clientId, version);
  return version;
}

async function recordClient(clientId, version) {
  if (!clientId) return;
  clientVersions.set(clientId, version);
  await (await caches.open(META)).put(metaKey('client', clientId), new Response(version));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILES);
      await Promise.all(
        PRECACHE.files.map(async (f) => {
          const key = storedKey(f.url, f.rev);
          if (await files.match(key)) return;
          // Past the browser's HTTP cache, so that a new version never stores an old copy of a file.
          const response = await fetch(new Request(new URL(f.url, scope), { cache: 'reload' }));
          if (!response.ok) throw new Error(`${f.url}: ${response.status}`);
          await files.put(key, response);
        }),
      );
      const meta = await caches.open(META);
      await meta.put(metaKey('version', VERSION), jsonResponse({ ...PRECACHE, installedAt: Date.now() }));
      // No skipWaiting here: open pages keep this version's predecessor until the app offers the reload and
      // the user takes it, or until they are all closed.
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'varnet-take-update') self.skipWaiting();
  // A page that has started has replaced the one it was loaded over: what only that one used can go.
  if (event.data?.type === 'varnet-page-started') event.waitUntil(prune());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Stores of the earlier layout, one per version.
      const old = (await caches.keys()).filter((k) => k.startsWith('varnet-') && k !== FILES && k !== META);
      await Promise.all(old.map((k) => caches.delete(k)));
      // The first install takes the page that registered it; it was loaded from the same build.
      const open = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
      await Promise.all(
        open.map(async (c) =>
          clientVersions.has(c.id) || (await hasRecord(c.id)) ? undefined : recordClient(c.id, VERSION),
        ),
      );
      await self.clients.claim();
      await prune();
    })(),
  );
});

async function hasRecord(clientId) {
  return Boolean(await (await caches.open(META)).match(metaKey('client', clientId)));
}

/**
 * Removes what no open page can still ask for: the lists of versions no page runs (this one, and any
 * installed after it and still waiting, always stay) and the files only they listed.
 */
async function prune() {
  const meta = await caches.open(META);
  const live = new Set(
    (await self.clients.matchAll({ includeUncontrolled: true, type: 'all' })).map((c) => c.id),
  );
  const inUse = new Set([VERSION]);
  const versions = [];
  for (const request of await meta.keys()) {
    const [kind, id] = new URL(request.url).pathname.split('/').slice(-2);
    const name = decodeURIComponent(id);
    if (kind === 'client') {
      if (live.has(name)) inUse.add(await (await meta.match(request)).text());
      else {
        clientVersions.delete(name);
        await meta.delete(request);
      }
    } else if (kind === 'version')
      versions.push({ request, name, installedAt: (await (await meta.match(request)).json()).installedAt });
  }
  const own = versions.find((v) => v.name === VERSION);
  const keep = new Set();
  for (const v of versions) {
    const newer = own !== undefined && v.installedAt > own.installedAt;
    if (inUse.has(v.name) || newer) {
      for (const key of (await listOf(v.name))?.values() ?? []) keep.add(key);
    } else {
      lists.delete(v.name);
      await meta.delete(v.request);
    }
  }
  for (const key of lists.get(VERSION).values()) keep.add(key);
  const files = await caches.open(FILES);
  for (const request of await files.keys()) if (!keep.has(request.url)) await files.delete(request);
}

/**
 * The stored address for a request: the server answers a path route's page and its assets below that
 * path (`/pages/x/assets/a.js` is `/assets/a.js`), and the stored copies are kept under the scope.
 */
function storedAddress(url) {
  const rel = url.pathname.slice(scope.pathname.length);
  const at = rel.lastIndexOf('assets/');
  return at > 0 ? new URL(rel.slice(at), scope).href : url.href;
}

/** The stored key of an address for a page of `version`; a worker's requests carry no page, so any version
 * that lists the address serves them (built names carry their content's hash). */
async function keyFor(address, version) {
  const own = (await listOf(version)) ?? lists.get(VERSION);
  if (own.has(address)) return own.get(address);
  if (lists.get(VERSION).has(address)) return lists.get(VERSION).get(address);
  const meta = await caches.open(META);
  for (const request of await meta.keys()) {
    const [kind, id] = new URL(request.url).pathname.split('/').slice(-2);
    if (kind !== 'version') continue;
    const list = await listOf(decodeURIComponent(id));
    if (list?.has(address)) return list.get(address);
  }
  return null;
}

const fromStore = (key) => caches.open(FILES).then((files) => files.match(key));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith(scope.pathname) || url.pathname.startsWith(OUTSIDE_APP)) return;
  if (request.mode === 'navigate') {
    // Every route is the one page, and a page opened here runs this version: its files are all stored, so
    // it opens offline and never mixes with a newer version's files.
    event.respondWith(fromStore(lists.get(VERSION).get(PAGE)).then((hit) => hit ?? fetch(request)));
    event.waitUntil(recordClient(event.resultingClientId, VERSION).then(prune));
    return;
  }
  const address = storedAddress(url);
  event.respondWith(
    (async () => {
      const key = await keyFor(address, await versionOf(event.clientId));
      const hit = key ? await fromStore(key) : undefined;
      return hit ?? fetch(request);
    })(),
  );
});
