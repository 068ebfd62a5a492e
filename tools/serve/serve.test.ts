import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServe, type ServeProcess } from './serve_process';
import { fileURLToPath } from 'node:url';

const serveScript = fileURLToPath(new URL('./serve.mjs', import.meta.url));

const appPolicy = "default-src 'self'; script-src 'self'";

// Compressible but not trivially so: a repeating byte pattern with a slowly changing part.
const engine = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i % 251) ^ (i >> 10)));
const script = Buffer.from(
  `export const names = [${Array.from({ length: 500 }, (_, i) => `'n${i}'`).join(',')}];`,
);

let root: string;
let server: ServeProcess;
let port: number;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'varnet-serve-'));
  const app = join(root, 'app');
  const simulator = join(root, 'simulator');
  await mkdir(join(app, 'assets'), { recursive: true });
  await mkdir(simulator);
  await writeFile(
    join(app, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="${appPolicy};" /></head></html>`,
  );
  await writeFile(join(app, 'assets', 'main-abcdefgh.js'), 'export {};');
  await writeFile(join(app, 'assets', 'engine-abcdefgh.wasm'), engine);
  await writeFile(join(app, 'assets', 'big-abcdefgh.js'), script);
  await writeFile(join(app, 'photo.png'), engine);
  await mkdir(join(app, 'assets', 'id_copy'));
  await writeFile(join(app, 'assets', 'id_copy', 'card-licences.png'), engine);
  await writeFile(join(simulator, 'index.html'), '<html>simulator</html>');
  server = await startServe(['--app-dir', app, '--simulator-dir', simulator]);
  port = server.port;
});

afterAll(async () => {
  await server.stop();
  await rm(root, { recursive: true, force: true });
});

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** One GET with the path sent exactly as written, with no normalisation on the way. */
function get(path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/** One GET with the given Accept-Encoding; the body as it came over the wire. */
function getBytes(path: string, acceptEncoding?: string): Promise<Reply & { readonly body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, headers, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/** Raw bytes on a socket, for request lines no client library would send; the first status line back. */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.setTimeout(5000, () => socket.destroy(new Error('timed out')));
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('end', () => resolve(got.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('the app server', () => {
  it.each([
    ['a cut percent escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/assets/%', 400],
    ['an escape of invalid UTF-8', '/%C0%AF', 400],
    ['an escaped NUL', '/index%00.html', 400],
    ['a cut escape in the simulator', '/host-simulator/%E0%A4%A', 400],
    ['an escaped climb out of the folder', '/..%2f..%2fetc%2fpasswd', 404],
    ['the app', '/', 200],
    ['a path route', '/pages/print/photo-selection', 200],
    ['a built asset', '/assets/main-abcdefgh.js', 200],
    ['the simulator', '/host-simulator/', 200],
  ])('answers %s with %i and keeps serving', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
    expect((await get('/')).status).toBe(200);
  });

  it('answers a request line it cannot parse with 400 and keeps serving', async () => {
    expect(await raw('GET /\x01 HTTP/1.1\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request');
    expect((await get('/')).status).toBe(200);
  });

  it.each([
    ['the app page', '/', `${appPolicy}; frame-ancestors 'self'`],
    ['an app asset', '/assets/main-abcdefgh.js', `${appPolicy}; frame-ancestors 'self'`],
    ['a refusal', '/%E0%A4%A', `${appPolicy}; frame-ancestors 'self'`],
    ['the simulator', '/host-simulator/', "frame-ancestors 'self'"],
  ])('sends nosniff and a policy framing only from its own origin for %s', async (_name, path, policy) => {
    const { headers } = await get(path);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe(policy);
  });
});

// An address of this machine other than loopback, where it has one.
const outward = Object.values(networkInterfaces())
  .flat()
  .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;

describe('the listening address', () => {
  it.skipIf(outward === undefined)('is loopback only unless told otherwise', async () => {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = connect(port, outward!, () => {
        socket.destroy();
        resolve(false);
      });
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });
});

describe('compression', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  it.each([
    ['brotli where offered', 'gzip, deflate, br', 'br'],
    ['gzip for a client without brotli', 'gzip, deflate', 'gzip'],
    ['gzip where brotli is refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['brotli for any encoding', '*', 'br'],
    ['nothing to a client that asks for none', undefined, 'none'],
    ['nothing where only identity is accepted', 'identity', 'none'],
  ])(
    'sends the WebAssembly engine with %s, typed so it compiles while streaming',
    async (_n, accept, enc) => {
      const reply = await getBytes('/assets/engine-abcdefgh.wasm', accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/wasm');
      expect(reply.headers['vary']).toBe('Accept-Encoding');
      expect(reply.headers['content-encoding']).toBe(enc === 'none' ? undefined : enc);
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      if (enc !== 'none') expect(reply.body.length).toBeLessThan(engine.length / 2);
      expect(decode[enc]!(reply.body).equals(engine)).toBe(true);
    },
  );

  it('compresses scripts the same way, and the same bytes come back on a second request', async () => {
    const first = await getBytes('/assets/big-abcdefgh.js', 'br');
    const second = await getBytes('/assets/big-abcdefgh.js', 'br');
    expect(first.headers['content-encoding']).toBe('br');
    expect(second.body.equals(first.body)).toBe(true);
    expect(brotliDecompressSync(first.body).equals(script)).toBe(true);
  });

  it.each([
    ['an image, compressed already', '/photo.png'],
    ['a file too small to gain', '/assets/main-abcdefgh.js'],
  ])('leaves %s as it is', async (_name, path) => {
    const reply = await getBytes(path, 'gzip, br');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    ['a hashed bundle file', '/assets/main-abcdefgh.js', 'public, max-age=31536000, immutable'],
    ['the hashed PDF engine', '/assets/engine-abcdefgh.wasm', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['an address that falls back to the page', '/pages/print/photo-selection', 'no-cache'],
    ['a public file under the assets folder, named by hand', '/assets/id_copy/card-licences.png', 'no-cache'],
    ['a public file at the top', '/photo.png', 'no-cache'],
  ])('serves %s with %j', async (_name, path, policy) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });
});

describe('a port in use', () => {
  it('is said in one line, and the server exits', async () => {
    const second = spawn(process.execPath, [serveScript, '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    second.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    second.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    expect(out).toBe(
      `Port ${port} on 127.0.0.1 is in use: stop what holds it, or choose another with PORT=<port> or --port <port>.\n`,
    );
  });
});
