import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServe, type ServeProcess } from './serve_process';

const appPolicy = "default-src 'self'; script-src 'self'";
const framedPolicy = `${appPolicy}; frame-ancestors 'self'`;
// Far more than a socket's buffers hold on both sides, so a client that never reads stalls the reply.
const bigFile = Buffer.alloc(24 * 1024 * 1024, 7);
const STALL_MS = 400;

let root: string;
let server: ServeProcess;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'varnet-serve-refusals-'));
  const app = join(root, 'app');
  await mkdir(join(app, 'assets'), { recursive: true });
  await writeFile(
    join(app, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="${appPolicy};" /></head></html>`,
  );
  await writeFile(join(app, 'assets', 'big-abcdefgh.png'), bigFile);
  server = await startServe([
    '--app-dir',
    app,
    '--simulator-dir',
    join(root, 'none'),
    '--headers-timeout-ms',
    String(STALL_MS),
    '--idle-timeout-ms',
    String(STALL_MS),
  ]);
});

afterAll(async () => {
  await server?.stop();
  await rm(root, { recursive: true, force: true });
});

interface RawReply {
  readonly statusLine: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/** Sends bytes exactly as written and reads the reply until the server closes or the body is complete. */
function raw(text: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let got = Buffer.alloc(0);
    const done = (): void => {
      const all = got.toString('latin1');
      const split = all.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = all.slice(0, split < 0 ? all.length : split).split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
      );
      resolve({ statusLine, headers, body: split < 0 ? '' : all.slice(split + 4) });
    };
    socket.setTimeout(5000, () => socket.destroy(new Error('timed out')));
    socket.on('data', (d: Buffer) => {
      got = Buffer.concat([got, d]);
      const all = got.toString('latin1');
      const split = all.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(all.slice(0, split))?.[1];
      if (split >= 0 && length !== undefined && got.length >= split + 4 + Number(length)) {
        socket.destroy();
        done();
      }
    });
    socket.on('end', done);
    socket.on('error', reject);
  });
}

const request = (method: string, host: string | null, path = '/'): string =>
  `${method} ${path} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}Connection: close\r\n\r\n`;

describe('requests the app server refuses', () => {
  it.each([
    ['POST', 'HTTP/1.1 405 Method Not Allowed'],
    ['PUT', 'HTTP/1.1 405 Method Not Allowed'],
    ['DELETE', 'HTTP/1.1 405 Method Not Allowed'],
    ['OPTIONS', 'HTTP/1.1 405 Method Not Allowed'],
    ['PATCH', 'HTTP/1.1 405 Method Not Allowed'],
    ['GET', 'HTTP/1.1 200 OK'],
    ['HEAD', 'HTTP/1.1 200 OK'],
  ])('%s gets %s, naming the methods it takes', async (method, statusLine) => {
    const reply = await raw(request(method, `127.0.0.1:${server.port}`));
    expect(reply.statusLine).toBe(statusLine);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toBe(framedPolicy);
    if (statusLine.includes('405')) expect(reply.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers HEAD with the length of the file and no body', async () => {
    const reply = await raw(request('HEAD', `127.0.0.1:${server.port}`, '/assets/big-abcdefgh.png'));
    expect(reply.statusLine).toBe('HTTP/1.1 200 OK');
    expect(reply.headers.get('content-length')).toBe(String(bigFile.length));
    expect(reply.body).toBe('');
  });

  it.each([
    ['127.0.0.1:{port}', 'HTTP/1.1 200 OK'],
    ['localhost:{port}', 'HTTP/1.1 200 OK'],
    ['LOCALHOST:{port}', 'HTTP/1.1 200 OK'],
    ['[::1]:{port}', 'HTTP/1.1 200 OK'],
    ['attacker.example:{port}', 'HTTP/1.1 403 Forbidden'],
    ['localhost.attacker.example:{port}', 'HTTP/1.1 403 Forbidden'],
    ['127.0.0.1:1{port}', 'HTTP/1.1 403 Forbidden'],
    ['127.0.0.1', 'HTTP/1.1 403 Forbidden'],
    ['', 'HTTP/1.1 403 Forbidden'],
  ])('a Host of %j gets %s', async (host, statusLine) => {
    const reply = await raw(request('GET', host.replace('{port}', String(server.port))));
    expect(reply.statusLine).toBe(statusLine);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a control character in the path', `GET /\x01 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`],
    ['no Host header', request('GET', null)],
    ['a header line without a colon', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nnonsense\r\n\r\n`],
  ])('a request with %s gets 400 with the headers of every reply', async (_what, text) => {
    const reply = await raw(text);
    expect(reply.statusLine).toBe('HTTP/1.1 400 Bad Request');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toBe(framedPolicy);
  });
});

/** The server's open descriptors, read from the process table. */
async function openDescriptors(): Promise<number> {
  return (await readdir(`/proc/${server.child.pid}/fd`)).length;
}

/** A client whose request the server has taken: the head case sees its connection closed, the other case sees
 * the reply begin and then stops reading it. */
function stalledClient(kind: 'head' | 'unread'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      if (kind === 'head') socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Slow: `);
      else socket.write(request('GET', `127.0.0.1:${server.port}`, '/assets/big-abcdefgh.png'));
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
    if (kind === 'head') {
      socket.resume();
      socket.once('close', () => resolve(socket));
    } else {
      // Reading stops at the first bytes: the kernel buffers on both sides fill and the reply stalls.
      socket.once('data', () => {
        socket.pause();
        resolve(socket);
      });
    }
  });
}

describe.skipIf(!existsSync('/proc/self/fd'))('stalled clients', () => {
  it.each([
    ['never finish their request head', 'head'],
    ['stop reading a big file', 'unread'],
  ] as const)('that %s are disconnected, their descriptors given back', async (_what, kind) => {
    const before = await openDescriptors();
    const clients = await Promise.all(Array.from({ length: 20 }, () => stalledClient(kind)));
    try {
      await expect
        .poll(openDescriptors, { timeout: 20 * STALL_MS + 5000, interval: 100 })
        .toBeLessThanOrEqual(before);
    } finally {
      for (const client of clients) client.destroy();
    }
  });
});
