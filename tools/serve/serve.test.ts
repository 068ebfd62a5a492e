import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serveScript = fileURLToPath(new URL('./serve.mjs', import.meta.url));
const appPolicy = "default-src 'self'; script-src 'self'";

let root: string;
let child: ChildProcess;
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
  await writeFile(join(simulator, 'index.html'), '<html>simulator</html>');
  child = spawn(
    process.execPath,
    [serveScript, '--port', '0', '--app-dir', app, '--simulator-dir', simulator],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      const found = /127\.0\.0\.1:(\d+)\//.exec(chunk.toString());
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', () => reject(new Error('server exited')));
  });
});

afterAll(async () => {
  child.kill();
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
