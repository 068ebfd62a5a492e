// Serves the built app at / and the host simulator at /host-simulator/, on the loopback address unless
// told otherwise (`--host`), since the developer tools and the simulator are not for the network.
import { createServer } from 'node:http';
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { namesThisServer } from './host_names.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '..', '..');

const args = process.argv.slice(2);
function option(name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
}
const port = Number(option('--port', process.env.PORT ?? 4173));
// No environment fallback: some shells set HOST to the machine's name.
const host = option('--host', '127.0.0.1');
const appDir = resolve(option('--app-dir', join(repo, 'app', 'dist')));
const simulatorDir = resolve(option('--simulator-dir', join(repo, 'tools', 'host-simulator', 'dist')));

const SIMULATOR_PREFIX = '/host-simulator/';
const mounts = [
  { prefix: SIMULATOR_PREFIX, dir: simulatorDir },
  { prefix: '/', dir: appDir },
];
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

// The app's own policy is the one its page states; as a header it can also say who may frame the app,
// which a meta tag cannot. Only the host simulator, on this origin, embeds it.
const FRAMING = "frame-ancestors 'self'";
function appPolicy() {
  try {
    const page = readFileSync(join(appDir, 'index.html'), 'utf8');
    const stated = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page)?.[1];
    return stated ? `${stated.trim().replace(/;\s*$/, '')}; ${FRAMING}` : FRAMING;
  } catch {
    return FRAMING;
  }
}
const policies = { [SIMULATOR_PREFIX]: FRAMING, '/': appPolicy() };

// Text and the PDF engine's WebAssembly shrink to a third or less; images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.webmanifest']);
const MIN_COMPRESSED_BYTES = 1024;
const compressors = {
  // Quality 6 is within 2 % of 9 on the PDF engine at under half the time; 11 takes half a minute.
  br: (sizeBytes) =>
    createBrotliCompress({
      params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_SIZE_HINT]: sizeBytes },
    }),
  gzip: () => createGzip({ level: 9 }),
};

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
function encodingFor(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ['br', 'gzip'].find(allowed) ?? null;
}

// Each compressed form is made once per file version, streamed from the file, and held as one buffer that
// every later request sends as it is; concurrent first requests share the work. The built app is a few
// megabytes, so the cache stays small.
const compressed = new Map();
function compressedBody(file, version, encoding) {
  const key = `${encoding}\0${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === version.mtimeMs && hit.size === version.size) return hit.body;
  const chunks = [];
  const body = pipeline(createReadStream(file), compressors[encoding](version.size), async (source) => {
    for await (const chunk of source) chunks.push(chunk);
  }).then(() => Buffer.concat(chunks));
  compressed.set(key, { mtimeMs: version.mtimeMs, size: version.size, body });
  body.catch(() => compressed.delete(key));
  return body;
}

// The bundler names its output after the content (`index-B4x9_kQz.js`): such a file never changes, so a
// browser may keep it for good. Everything else (the page, the worker, the manifest) is checked each time.
const HASHED_ASSET = /^\/(?:host-simulator\/)?assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The cache policy of a served path. */
function cacheControlFor(urlPath) {
  return HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

class BadRequest extends Error {}

/** The file a path names and the mount it lies in, or null; throws BadRequest for a path that does not decode. */
async function fileFor(urlPath) {
  for (const { prefix, dir } of mounts) {
    if (!urlPath.startsWith(prefix) && urlPath + '/' !== prefix) continue;
    let rel;
    try {
      rel = decodeURIComponent(urlPath.slice(prefix.length));
    } catch {
      throw new BadRequest('malformed path');
    }
    if (rel.includes('\0')) throw new BadRequest('malformed path');
    const target = normalize(join(dir, rel));
    // Never serve outside the mounted folder.
    if (target !== dir && !target.startsWith(dir + sep)) return null;
    try {
      const s = await stat(target);
      if (s.isFile()) return { file: target, prefix };
      if (s.isDirectory()) return { file: join(target, 'index.html'), prefix };
    } catch {
      // Unknown paths fall back to the page so path routes open in the app; the page's relative asset
      // links then resolve below that path.
      if (!extname(rel)) return { file: join(dir, 'index.html'), prefix };
      const assets = rel.lastIndexOf('assets/');
      if (assets > 0) {
        const asset = normalize(join(dir, rel.slice(assets)));
        if (asset.startsWith(dir + sep)) return { file: asset, prefix };
      }
    }
    return null;
  }
  return null;
}

/** What every reply carries, refusals included: the policy of the mount it belongs to, and no sniffing. */
function safetyHeaders(prefix = '/') {
  return { 'x-content-type-options': 'nosniff', 'content-security-policy': policies[prefix] };
}

function plain(res, status, text, prefix = '/', extra = {}) {
  res
    .writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      ...safetyHeaders(prefix),
      ...extra,
    })
    .end(text);
}

const ALLOWED_METHODS = 'GET, HEAD';

/** A static server has nothing to take: anything but GET and HEAD is refused before the path is read. */
function methodAllowed(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  plain(res, 405, 'method not allowed', '/', { allow: ALLOWED_METHODS });
  return false;
}

function hostAllowed(req, res) {
  const name = req.headers.host;
  if (namesThisServer(name, host, req.socket)) return true;
  // Without a Host header the request is malformed; Node's own answer to it would lack the policy headers.
  if (name === undefined) plain(res, 400, 'bad request');
  else plain(res, 403, 'unknown host');
  return false;
}

/** Sends one file: the cached compressed form where the client takes one, else streamed from disk. */
async function sendFile(req, res, found, urlPath) {
  let version;
  try {
    version = await stat(found.file);
    if (!version.isFile()) throw new Error('not a file');
  } catch {
    plain(res, 404, 'not found', found.prefix);
    return;
  }
  const headers = {
    'content-type': types[extname(found.file)] ?? 'application/octet-stream',
    // A fallback to the page is the page, whatever address asked for it.
    'cache-control': found.file.endsWith('index.html') ? 'no-cache' : cacheControlFor(urlPath),
    ...safetyHeaders(found.prefix),
  };
  if (COMPRESSIBLE.has(extname(found.file)) && version.size >= MIN_COMPRESSED_BYTES) {
    headers.vary = 'Accept-Encoding';
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (encoding) {
      const body = await compressedBody(found.file, version, encoding);
      headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  headers['content-length'] = version.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A client that goes away mid-file ends the read with it; the file is never held whole.
  await pipeline(createReadStream(found.file), res).catch(() => res.destroy());
}

async function answer(req, res) {
  if (!hostAllowed(req, res) || !methodAllowed(req, res)) return;
  let found;
  let urlPath;
  try {
    urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    found = await fileFor(urlPath);
  } catch (error) {
    if (error instanceof BadRequest || error instanceof TypeError) {
      plain(res, 400, 'bad request');
      return;
    }
    throw error;
  }
  if (!found) {
    plain(res, 404, 'not found');
    return;
  }
  await sendFile(req, res, found, urlPath);
}

// Time-outs in milliseconds. A client that sends no complete head, or stops reading what it asked for, is
// cut off, so that a crowd of stalled clients cannot hold every descriptor of the process.
const timeouts = {
  headersMs: Number(option('--headers-timeout-ms', 10_000)),
  idleMs: Number(option('--idle-timeout-ms', 30_000)),
};

/** Applies the time-outs: a stalled connection is destroyed, not ended, as it may never read the end. */
function limitStalledConnections(server) {
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.headersMs + timeouts.idleMs;
  server.keepAliveTimeout = Math.min(5_000, timeouts.idleMs);
  server.setTimeout(timeouts.idleMs, (socket) => socket.destroy());
}

/** A request the parser refuses still gets the headers of every reply, then the connection is closed. */
function refuseUnparsed(error, socket) {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const text = timedOut ? 'request timeout' : 'bad request';
  const head = [
    timedOut ? 'HTTP/1.1 408 Request Timeout' : 'HTTP/1.1 400 Bad Request',
    'content-type: text/plain; charset=utf-8',
    `content-length: ${Buffer.byteLength(text)}`,
    ...Object.entries(safetyHeaders()).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${text}`);
  // A client that never reads would keep the ended socket open; it is dropped once the reply had its chance.
  socket.setTimeout(timeouts.idleMs, () => socket.destroy());
}

const server = createServer(
  { connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs), requireHostHeader: false },
  (req, res) => {
    // One bad request must never take the server (and every test using it) down.
    answer(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'internal error');
      else res.destroy();
    });
  },
);
limitStalledConnections(server);
server.on('clientError', refuseUnparsed);

server.on('error', (error) => {
  if (error.code === 'EADDRINUSE') {
    process.stderr.write(
      `Port ${port} on ${host} is in use: stop what holds it, or choose another with PORT=<port> or --port <port>.\n`,
    );
    process.exit(1);
  }
  throw error;
});

server.listen(port, host, () => {
  const actual = server.address().port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
  process.stdout.write(`Varnet is served at ${origin}/ (host simulator: ${origin}/host-simulator/)\n`);
});
