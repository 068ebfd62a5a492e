import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createConversionBackend } from './conversion_backend';
import { defaultDevServerSettings, startDevServers, type RunningDevServers } from './dev_servers';
import { officeToolsAvailable } from './office_converter';
import { tokenServicePath } from './token_service';

const APP = 'http://127.0.0.1:4405';
// Without LibreOffice the backend answers every conversion with 503 before it looks at the source.
const officeReady = await officeToolsAvailable();
const NO_OFFICE = 'soffice or pdftoppm is not installed: the backend reports itself unconfigured';
const OTHER = 'http://evil.example';

/** Serves a source that sends one byte every 200 ms for as long as it is read, or a body of a given size. */
function sourceServer(): Server {
  return createServer((req, res) => {
    if (req.url === '/slow.docx') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const timer = setInterval(() => res.write('x'), 200);
      res.on('close', () => clearInterval(timer));
    } else if (req.url === '/big.docx') res.writeHead(200).end(Buffer.alloc(4096));
    else res.writeHead(404).end();
  });
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** One request to a local address, trusting `ca` for HTTPS; bounded at five seconds. */
function ask(address: string, method: string, headers: Record<string, string>, ca?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(address);
    const send = url.protocol === 'https:' ? httpsRequest : request;
    const req = send(url, { method, headers, timeout: 5000, ...(ca === undefined ? {} : { ca }) }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

describe('the developer servers, seen from other pages', () => {
  let servers: RunningDevServers;
  let source: Server;
  let sourceOrigin: string;

  beforeAll(async () => {
    source = sourceServer();
    sourceOrigin = await listen(source);
    servers = await startDevServers({
      ...defaultDevServerSettings,
      tokenPort: 0,
      storagePort: 0,
      storageHttpPort: 0,
      conversionPort: 0,
      wpsPort: undefined,
      appOrigins: [APP],
    });
  });
  afterAll(async () => {
    await servers.close();
    await closeServer(source);
  });

  const addresses = (): [string, string][] => [
    ['token service', `${servers.tokenEndpoint}`],
    ['storage over HTTPS', `${servers.storageOrigin}/`],
    ['storage over HTTP', `${servers.storageHttpOrigin}/`],
    ['conversion backend', `${servers.conversionOrigin}/health`],
  ];

  it.each([
    ['the app', APP, APP, 'true'],
    ['another page', OTHER, undefined, undefined],
    ['a page on another local port', 'http://127.0.0.1:9', undefined, undefined],
  ])('answers a preflight from %s', async (_name, origin, allowed, privateNetwork) => {
    for (const [, address] of addresses()) {
      const { headers } = await ask(
        address,
        'OPTIONS',
        {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Private-Network': 'true',
        },
        servers.certificate,
      );
      expect([address, headers['access-control-allow-origin']]).toEqual([address, allowed]);
      expect([address, headers['access-control-allow-private-network']]).toEqual([address, privateNetwork]);
    }
  });

  it('grants the private network only to a preflight that asks for it', async () => {
    const { headers } = await ask(`${servers.conversionOrigin}/health`, 'GET', { Origin: APP });
    expect(headers['access-control-allow-origin']).toBe(APP);
    expect(headers['access-control-allow-private-network']).toBeUndefined();
  });

  describe('refusing sources', () => {
    beforeEach((context) => context.skip(!officeReady, NO_OFFICE));

    it.each([
      ['another local server', () => `${sourceOrigin}/a.docx`],
      ['the token service', () => servers.tokenEndpoint.replace(tokenServicePath, '/a.docx')],
      ['a name for this machine', () => `http://localhost:${new URL(servers.storageOrigin).port}/a.docx`],
    ])('refuses a source on %s', async (_name, address) => {
      const response = await fetch(`${servers.conversionOrigin}/v1/conversions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ source_url: address(), filename: 'a.docx' }),
      });
      expect(response.status).toBe(422);
      const { detail } = (await response.json()) as { detail: { loc: string[]; msg: string }[] };
      expect(detail[0]?.loc).toEqual(['body', 'source_url']);
      expect(detail[0]?.msg).toBe(
        `source_url must be an address on the object storage (${servers.storageOrigin}, ${servers.storageHttpOrigin})`,
      );
    });
  });
});

describe('conversion sources', () => {
  let dataDir: string;
  let source: Server;
  let sourceOrigin: string;
  let backend: ReturnType<typeof createConversionBackend>;
  let backendServer: Server;
  let origin: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'varnet-sources-'));
    source = sourceServer();
    sourceOrigin = await listen(source);
    backend = createConversionBackend({
      provider: 'libreoffice',
      // The download comes before the engine runs, and is all that is tested here.
      engineReady: true,
      dataDir,
      appBaseUrl: () => origin,
      trustedCertificates: [],
      maxSourceBytes: 1024,
      sourceOrigins: () => [sourceOrigin],
      appOrigins: [],
      sourceTimeoutMs: 800,
    });
    backendServer = createServer((req, res) => void backend.handler(req, res));
    origin = await listen(backendServer);
  });
  afterAll(async () => {
    await backend.stop();
    await Promise.all([closeServer(backendServer), closeServer(source)]);
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a source that trickles one byte at a time', '/slow.docx', '下载源文件超时'],
    ['a source larger than the limit', '/big.docx', '源文件过大'],
  ])('fails %s and frees the queue', async (_name, path, error) => {
    const started = Date.now();
    const created = await fetch(`${origin}/v1/conversions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ source_url: `${sourceOrigin}${path}`, filename: 'a.docx' }),
    });
    const { job_id: id } = (await created.json()) as { job_id: string };
    await backend.idle();
    const job = (await (await fetch(`${origin}/v1/conversions/${id}`)).json()) as Record<string, unknown>;
    expect(job).toMatchObject({ status: 'failed', error });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('Ctrl-C', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // The server this file started, ended whatever way a case ends, so that no server outlives the run.
  let child: ChildProcess | null = null;
  beforeEach((context) => context.skip(!officeReady, NO_OFFICE));
  afterEach(async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const gone = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await gone;
  });

  it.each([
    ['once', 1],
    ['twice in quick succession', 2],
  ])('pressed %s during a conversion stops it and deletes the stored data', async (_name, presses) => {
    const source = sourceServer();
    const sourceOrigin = await listen(source);
    try {
      // Node itself with the loader, not tsx's relaying parent: in a terminal Ctrl-C reaches the server's own
      // process, and a relay forwarding two quick signals may end on the second one itself.
      const server = spawn(process.execPath, ['--import', 'tsx', main], {
        env: {
          ...process.env,
          VARNET_DEV_TOKEN_PORT: '0',
          VARNET_DEV_OBS_PORT: '0',
          VARNET_DEV_OBS_HTTP_PORT: 'off',
          VARNET_DEV_CONVERSION_PORT: '0',
          VARNET_DEV_WPS_PORT: 'off',
          VARNET_DEV_SOURCE_ORIGINS: sourceOrigin,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = server;
      const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
      let printed = '';
      const ready = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`did not start: ${printed}`)), 20_000);
        server.stdout!.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          if (printed.includes('Ctrl-C')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      await ready;
      const conversion = /LibreOffice backend:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(printed)![1]!;
      const dataDir = /stored data:\s+(\S+)/.exec(printed)![1]!;
      const created = await fetch(`${conversion}/v1/conversions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ source_url: `${sourceOrigin}/slow.docx`, filename: 'a.docx' }),
      });
      expect(created.status).toBe(202);
      const { job_id: id } = (await created.json()) as { job_id: string };
      // Waits until the job is fetching its source, so that there is a running job to stop.
      for (let i = 0; i < 50; i++) {
        const job = (await (await fetch(`${conversion}/v1/conversions/${id}`)).json()) as { status: string };
        if (job.status === 'submitting') break;
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(existsSync(join(dataDir, id))).toBe(true);
      for (let i = 0; i < presses; i++) server.kill('SIGINT');
      const code = await Promise.race([
        exited,
        new Promise((r) => setTimeout(() => r('still running'), 10_000)),
      ]);
      expect(code).toBe(0);
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      await closeServer(source);
    }
  });
});
