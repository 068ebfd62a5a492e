// Serves the built app at / and the host simulator at /host-simulator/ on localhost.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '..', '..');
const mounts = [
  { prefix: '/host-simulator/', dir: join(repo, 'tools', 'host-simulator', 'dist') },
  { prefix: '/', dir: join(repo, 'app', 'dist') },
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

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4173);

async function fileFor(urlPath) {
  for (const { prefix, dir } of mounts) {
    if (!urlPath.startsWith(prefix) && urlPath + '/' !== prefix) continue;
    const rel = decodeURIComponent(urlPath.slice(prefix.length));
    const target = normalize(join(dir, rel));
    // Never serve outside the mounted folder.
    if (target !== dir && !target.startsWith(dir + sep)) return null;
    try {
      const s = await stat(target);
      if (s.isFile()) return target;
      if (s.isDirectory()) return join(target, 'index.html');
    } catch {
      // Unknown paths fall back to the page so path routes open in the app; the page's relative asset
      // links then resolve below that path.
      if (!extname(rel)) return join(dir, 'index.html');
      const assets = rel.lastIndexOf('assets/');
      if (assets > 0) {
        const asset = normalize(join(dir, rel.slice(assets)));
        if (asset.startsWith(dir + sep)) return asset;
      }
    }
    return null;
  }
  return null;
}

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const file = await fileFor(url.pathname);
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
});

server.listen(port, '127.0.0.1', () => {
  process.stdout.write(
    `Varnet is served at http://127.0.0.1:${port}/ (host simulator: http://127.0.0.1:${port}/host-simulator/)\n`,
  );
});
