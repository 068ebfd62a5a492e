import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDevServerSettings, startDevServers, type RunningDevServers } from './dev_servers';

const MAX_UPLOAD_BYTES = 1024 * 1024;
const BOUNDARY = 'varnet-test-boundary';

let running: RunningDevServers;

beforeAll(async () => {
  running = await startDevServers({
    ...defaultDevServerSettings,
    tokenPort: 0,
    storagePort: 0,
    storageHttpPort: 0,
    conversionPort: 0,
    wpsPort: undefined,
    maxUploadBytes: MAX_UPLOAD_BYTES,
  });
});
afterAll(() => running?.close());

interface Reply {
  readonly status: number;
  readonly text: string;
}

interface Sent {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** Written and then left open: a reply must not wait for the rest of the body. */
  readonly openBody?: readonly Buffer[];
}

/** One request to `origin`; with an open body the request is never ended, so only an early reply resolves. */
function send(origin: string, path: string, sent: Sent = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { method: sent.method ?? 'GET', headers: sent.headers, timeout: 10_000 },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text });
          req.destroy();
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply before the body ended')));
    req.on('error', reject);
    if (sent.openBody) for (const chunk of sent.openBody) req.write(chunk);
    else req.end();
  });
}

interface Token {
  readonly accessid: string;
  readonly policy: string;
  readonly signature: string;
  readonly key: string;
}

async function issueToken(): Promise<Token> {
  const response = await fetch(running.tokenEndpoint, { method: 'POST', body: '{"suffix":"pdf"}' });
  return ((await response.json()) as { data: { token: Token } }).data.token;
}

/** The form's fields and the head of its file part, as a browser sends them. */
function formHead(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(
    `${parts.join('')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
}

const tokenFields = (token: Token): Record<string, string> => ({
  key: token.key,
  policy: token.policy,
  signature: token.signature,
  AccessKeyId: token.accessid,
});

describe('the object storage refuses an upload before reading its file', () => {
  const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

  it.each([
    [
      'a declared length far above the limit',
      400,
      'EntityTooLarge',
      { ...multipart, 'content-length': String(200 * 1024 * 1024) },
      (_token: Token) => [Buffer.from(`--${BOUNDARY}\r\n`)],
    ],
    [
      'a signature that does not match, with a 200 MiB file still to come',
      403,
      'SignatureDoesNotMatch',
      { ...multipart, 'content-length': String(MAX_UPLOAD_BYTES) },
      (token: Token) => [formHead({ ...tokenFields(token), signature: 'AAAA' }), Buffer.alloc(64 * 1024)],
    ],
    [
      'a key other than the policy names',
      403,
      'key does not match the policy',
      { ...multipart, 'transfer-encoding': 'chunked' },
      (token: Token) => [formHead({ ...tokenFields(token), key: 'uploads/other.pdf' }), Buffer.alloc(1024)],
    ],
    [
      'a file that grows past the policy size, without a declared length',
      400,
      'file exceeds the policy size',
      { ...multipart, 'transfer-encoding': 'chunked' },
      (token: Token) => [formHead(tokenFields(token)), Buffer.alloc(MAX_UPLOAD_BYTES + 64 * 1024, 1)],
    ],
  ])('%s gets %i %s', async (_what, status, text, headers, body) => {
    const token = await issueToken();
    const reply = await send(running.storageHttpOrigin!, '/', {
      method: 'POST',
      headers,
      openBody: body(token),
    });
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
  });

  it('stores a whole file streamed in, and serves it back', async () => {
    const token = await issueToken();
    const file = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
    const body = new Blob([
      new Uint8Array(formHead({ ...tokenFields(token), success_action_status: '200' })),
      file,
      `\r\n--${BOUNDARY}--\r\n`,
    ]);
    const upload = await fetch(`${running.storageHttpOrigin}/`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
    });
    expect(upload.status).toBe(200);
    const stored = await fetch(`${running.storageHttpOrigin}/${token.key}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(file)).toBe(true);
  });
});

describe('the developer servers', () => {
  const servers = (): [string, string][] => [
    ['token service', new URL(running.tokenEndpoint).origin],
    ['object storage', running.storageHttpOrigin!],
    ['conversion backend', running.conversionOrigin],
  ];

  it.each([
    ['attacker.example:{port}', 403],
    ['localhost.attacker.example:{port}', 403],
    ['127.0.0.1:1{port}', 403],
    ['localhost:{port}', 404],
    ['[::1]:{port}', 404],
    ['127.0.0.1:{port}', 404],
  ])('answer a Host of %j with %i', async (host, status) => {
    for (const [name, origin] of servers()) {
      const port = new URL(origin).port;
      const reply = await send(origin, '/no-such-path', { headers: { host: host.replace('{port}', port) } });
      expect([name, reply.status]).toEqual([name, status]);
    }
  });

  it.each([
    ['/v1/conversions/%E0%A4%A', 400],
    ['/v1/conversions/%', 400],
    ['/v1/conversions/no-such-job', 404],
  ])('the conversion backend answers %s with %i', async (path, status) => {
    expect((await send(running.conversionOrigin, path)).status).toBe(status);
  });
});
