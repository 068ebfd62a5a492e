import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDevServerSettings, startDevServers, type RunningDevServers } from './dev_servers';
import { createObjectStorageHandler } from './object_storage';
import { createTokenServiceHandler, tokenServicePath } from './token_service';

interface Token {
  host: string;
  accessid: string;
  policy: string;
  signature: string;
  key: string;
  cdn: string;
}

const secret = 'test-secret';
let clock = new Date('2026-12-19T10:00:00Z');
let dataDir: string;
let tokenServer: Server;
let storageServer: Server;
let tokenUrl: string;
let storageOrigin: string;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'varnet-storage-test-'));
  const common = {
    secret,
    accessKeyId: 'AK',
    bucket: 'b',
    maxUploadBytes: 1024,
    now: () => clock,
    appOrigins: [],
  };
  const storage = createObjectStorageHandler({ ...common, dataDir });
  storageServer = createServer((req, res) => void storage(req, res));
  storageOrigin = await listen(storageServer);
  const token = createTokenServiceHandler({
    ...common,
    storageOrigin: () => storageOrigin,
    policyTtlSeconds: 60,
  });
  tokenServer = createServer((req, res) => void token(req, res));
  tokenUrl = `${await listen(tokenServer)}${tokenServicePath}`;
});
afterAll(async () => {
  for (const server of [tokenServer, storageServer]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  await rm(dataDir, { recursive: true, force: true });
});

async function issueToken(suffix = 'txt'): Promise<Token> {
  const response = await fetch(tokenUrl, { method: 'POST', body: JSON.stringify({ suffix }) });
  const body = (await response.json()) as { code: number; data: { storagePlatform: string; token: Token } };
  expect(body).toMatchObject({ code: 0, data: { storagePlatform: 'HUAWEI_OBS' } });
  return body.data.token;
}

function form(token: Token, overrides: Partial<Record<string, string>> = {}, content = 'hello'): FormData {
  const fields = {
    key: token.key,
    policy: token.policy,
    signature: token.signature,
    AccessKeyId: token.accessid,
    success_action_status: '200',
    ...overrides,
  };
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) data.append(name, value);
  data.append('file', new Blob([content]), 'hello.txt');
  return data;
}

async function post(data: FormData): Promise<{ status: number; text: string }> {
  const response = await fetch(`${storageOrigin}/`, { method: 'POST', body: data });
  return { status: response.status, text: await response.text() };
}

describe('form upload', () => {
  it('accepts a good policy and serves the object under its key', async () => {
    const token = await issueToken();
    expect(token.key).toMatch(/^uploads\/20261219\/[0-9a-f-]{36}\.txt$/);
    expect(await post(form(token))).toEqual({ status: 200, text: '' });
    const stored = await fetch(`${token.cdn}/${token.key}`);
    expect([stored.status, stored.headers.get('content-type'), await stored.text()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'hello',
    ]);
  });

  it('rejects an expired policy', async () => {
    const token = await issueToken();
    clock = new Date(clock.getTime() + 61_000);
    expect(await post(form(token))).toMatchObject({
      status: 403,
      text: expect.stringContaining('policy expired'),
    });
  });

  it.each([
    ['a wrong key', { key: 'uploads/other.txt' }, 403, 'key does not match the policy'],
    ['a bad signature', { signature: 'AAAA' }, 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', { policy: 'eyJ9' }, 403, 'SignatureDoesNotMatch'],
    ['another access key', { AccessKeyId: 'AK2' }, 403, 'InvalidAccessKeyId'],
  ])('rejects %s', async (_name, overrides, status, text) => {
    const token = await issueToken();
    expect(await post(form(token, overrides))).toMatchObject({ status, text: expect.stringContaining(text) });
  });

  it('rejects a file above the policy size', async () => {
    const token = await issueToken();
    expect(await post(form(token, {}, 'x'.repeat(1025)))).toMatchObject({ status: 400 });
  });

  it('rejects a form whose file is not the last field', async () => {
    const token = await issueToken();
    const data = form(token);
    data.append('x-extra', '1');
    expect(await post(data)).toMatchObject({ status: 400, text: expect.stringContaining('last form field') });
  });
});

describe('startDevServers', () => {
  let running: RunningDevServers;
  beforeAll(async () => {
    running = await startDevServers({
      ...defaultDevServerSettings,
      tokenPort: 0,
      storagePort: 0,
      storageHttpPort: 0,
      conversionPort: 0,
      wpsPort: undefined,
    });
  });
  afterAll(() => running.close());

  it('serves storage over HTTPS with its own certificate, on the loopback address only', async () => {
    expect(running.storageOrigin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(running.tokenEndpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const token = (
      (await (await fetch(running.tokenEndpoint, { method: 'POST', body: '{"suffix":""}' })).json()) as {
        data: { token: Token };
      }
    ).data.token;
    expect(token.cdn).toBe(running.storageOrigin);
    expect(token.host).toBe(running.storageHttpOrigin);
    expect(running.storageHttpOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Serialise the form once, then send it over TLS trusting only the generated certificate.
    const request = new Request('https://x.invalid/', { method: 'POST', body: form(token) });
    const body = Buffer.from(await request.arrayBuffer());
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpsRequest(
        `${running.storageOrigin}/`,
        {
          method: 'POST',
          ca: running.certificate,
          headers: { 'content-type': request.headers.get('content-type')! },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(200);
  });
});
