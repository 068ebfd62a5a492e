import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http_client';
import {
  HuaweiObsUploadService,
  UploadException,
  _fileSuffix,
  type UploadFile,
} from './huawei_obs_upload_service';
import {
  ManualTimers,
  startTestHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from './test_http_server';

const secret = {
  policy: 'eyJleHBpcmF0aW9uIjoi-POLICY',
  signature: 'c2lnbmF0dXJl-SIGNATURE',
  header: 'Token s3cr3t',
};

let tokenServer: TestHttpServer;
let obsServer: TestHttpServer;
let backupServer: TestHttpServer;
let dir: string;
let file: UploadFile;
let service: HuaweiObsUploadService;

beforeAll(async () => {
  [tokenServer, obsServer, backupServer] = await Promise.all([
    startTestHttpServer(),
    startTestHttpServer(),
    startTestHttpServer(),
  ]);
  dir = await mkdtemp(join(tmpdir(), 'varnet-upload-'));
  const path = join(dir, 'report.DOCX');
  await writeFile(path, 'PK\u0003\u0004 office bytes');
  // A disk-backed blob: the upload has to stream it, there is nothing in memory to send.
  file = Object.assign(await openAsBlob(path), { name: 'report.DOCX' });
});
afterAll(async () => {
  await Promise.all([tokenServer.close(), obsServer.close(), backupServer.close()]);
  await rm(dir, { recursive: true, force: true });
});
afterEach(() => {
  for (const s of [tokenServer, obsServer, backupServer]) s.requests.length = 0;
  service?.close();
});

function tokenValues(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    host: backupServer.origin,
    accessid: 'AK-DEV',
    policy: secret.policy,
    signature: secret.signature,
    key: 'uploads/2026/report.docx',
    cdn: `${obsServer.origin}/`,
    ...overrides,
  };
}

function newService(timers?: ManualTimers): HuaweiObsUploadService {
  service = new HuaweiObsUploadService(new FetchHttpClient(timers ? { timers } : {}));
  return service;
}

function upload(headers: Record<string, string> = {}): Promise<string> {
  return service.upload(file, `${tokenServer.origin}/api/v3/storage/token_hw_tx`, headers);
}

interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly value: string;
}

function formParts(request: RecordedRequest): FormPart[] {
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
  const sections = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
  return sections.map((section) => {
    const [head = '', value = ''] = section.slice(2, -2).split('\r\n\r\n');
    const part: FormPart = {
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      value,
      ...(/filename="([^"]*)"/.test(head) ? { filename: /filename="([^"]*)"/.exec(head)?.[1] } : {}),
      ...(/content-type: (.*)/i.test(head) ? { contentType: /content-type: (.*)/i.exec(head)?.[1] } : {}),
    };
    return part;
  });
}

describe('upload', () => {
  it('fetches a token, posts the form in field order and returns the cdn address', async () => {
    tokenServer.handle(() => ({ status: 200, body: { code: 0, data: { token: tokenValues() } } }));
    obsServer.handle(() => ({ status: 200 }));
    newService();
    const address = await upload({ Authorization: secret.header });

    expect(address).toBe(`${obsServer.origin}/uploads/2026/report.docx`);
    const tokenRequest = tokenServer.requests[0]!;
    expect(tokenRequest).toMatchObject({ method: 'POST', path: '/api/v3/storage/token_hw_tx' });
    expect(tokenRequest.body.toString()).toBe('{"suffix":"docx"}');
    expect(tokenRequest.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: secret.header,
    });

    const parts = formParts(obsServer.requests[0]!);
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['key', 'uploads/2026/report.docx'],
      ['policy', secret.policy],
      ['signature', secret.signature],
      ['AccessKeyId', 'AK-DEV'],
      ['success_action_status', '200'],
      ['file', 'PK\u0003\u0004 office bytes'],
    ]);
    expect(parts[5]).toMatchObject({ filename: 'report.DOCX', contentType: 'application/octet-stream' });
    expect(backupServer.requests).toHaveLength(0);
  });

  it('lets a header named Content-Type replace the default', async () => {
    tokenServer.handle(() => ({ status: 200, body: tokenValues() }));
    obsServer.handle(() => ({ status: 204 }));
    newService();
    await upload({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(tokenServer.requests[0]!.rawHeaders.filter((h) => /^content-type$/i.test(h))).toHaveLength(1);
    expect(tokenServer.requests[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['archive.TAR.GZ', 'gz'],
    ['README', ''],
    ['notes.', ''],
  ])('asks for the suffix of %s', (name, suffix) => {
    expect(_fileSuffix(name)).toBe(suffix);
  });
});

describe('token envelope', () => {
  it.each([
    ['code 0 with data.token', () => ({ code: 0, data: { token: tokenValues() } })],
    ['the six values at top level', () => tokenValues()],
    ['code "0" with res', () => ({ code: '0', res: tokenValues() })],
    ['an empty storagePlatform', () => ({ data: { storagePlatform: '', ...tokenValues() } })],
    ['storagePlatform HUAWEI_OBS', () => ({ data: { storagePlatform: 'HUAWEI_OBS', token: tokenValues() } })],
    ['values that need trimming', () => tokenValues({ key: '  uploads/2026/report.docx ' })],
  ])('accepts %s', async (_name, body) => {
    tokenServer.handle(() => ({ status: 200, body: body() }));
    obsServer.handle(() => ({ status: 200 }));
    newService();
    await expect(upload()).resolves.toBe(`${obsServer.origin}/uploads/2026/report.docx`);
  });

  it.each([
    ['code 401 with a msg', 200, { code: 401, msg: '令牌无效' }, '获取 OBS 凭证失败：令牌无效'],
    [
      'code "1" with message and msg',
      200,
      { code: '1', message: '额度用尽', msg: 'x' },
      '获取 OBS 凭证失败：额度用尽',
    ],
    ['a code without reason', 200, { code: 500 }, '获取 OBS 凭证失败：未知错误'],
    ['status 401', 401, { code: 0 }, '获取 OBS 凭证失败（HTTP 401）'],
    ['a body that is not JSON', 200, '<html></html>', 'OBS 凭证响应不是有效 JSON'],
    ['a JSON array', 200, '[]', 'OBS 凭证响应格式错误'],
    [
      'another platform',
      200,
      () => ({ data: { storagePlatform: 'ALIYUN_OSS', ...tokenValues() } }),
      '暂不支持存储平台：ALIYUN_OSS',
    ],
    ['a blank policy', 200, () => tokenValues({ policy: '   ' }), 'OBS 凭证缺少 policy'],
    ['a null host', 200, () => tokenValues({ host: null }), 'OBS 凭证缺少 host'],
    ['no cdn and no key', 200, () => tokenValues({ cdn: undefined, key: undefined }), 'OBS 凭证缺少 key'],
  ])('rejects %s', async (_name, status, body, message) => {
    tokenServer.handle(() => ({ status, body: typeof body === 'function' ? body() : body }));
    newService();
    await expect(upload()).rejects.toThrow(new UploadException(message));
    expect(obsServer.requests).toHaveLength(0);
  });
});

describe('addresses', () => {
  it('joins a cdn ending in a slash and a key starting with one with exactly one slash', async () => {
    tokenServer.handle(() => ({
      status: 200,
      body: tokenValues({ cdn: `${obsServer.origin}//`, key: '//a/b.docx' }),
    }));
    obsServer.handle(() => ({ status: 200 }));
    newService();
    await expect(upload()).resolves.toBe(`${obsServer.origin}/a/b.docx`);
  });

  it('makes no second attempt when host and cdn are equal', async () => {
    tokenServer.handle(() => ({
      status: 200,
      body: tokenValues({ host: obsServer.origin, cdn: obsServer.origin }),
    }));
    obsServer.handle(() => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }));
    newService();
    await expect(upload()).rejects.toThrow(new UploadException('HTTP 403'));
    expect(obsServer.requests).toHaveLength(1);
  });

  it('returns the cdn address when the backup address took the upload', async () => {
    tokenServer.handle(() => ({ status: 200, body: tokenValues() }));
    obsServer.handle(() => ({ status: 503 }));
    backupServer.handle(() => ({ status: 200 }));
    newService();
    await expect(upload()).resolves.toBe(`${obsServer.origin}/uploads/2026/report.docx`);
    expect(formParts(backupServer.requests[0]!).map((p) => p.name)).toEqual([
      'key',
      'policy',
      'signature',
      'AccessKeyId',
      'success_action_status',
      'file',
    ]);
  });

  it('combines both errors, with nothing secret in the message', async () => {
    tokenServer.handle(() => ({ status: 200, body: tokenValues({ host: 'http://127.0.0.1:9/' }) }));
    obsServer.handle(() => ({ status: 403, body: `policy ${secret.policy} signature ${secret.signature}` }));
    newService();
    const failure = await upload({ Authorization: secret.header }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadException);
    const message = (failure as UploadException).message;
    expect(message).toMatch(/^OBS 上传失败：主地址 HTTP 403；备用地址 \S.*$/);
    for (const value of Object.values(secret)) expect(message).not.toContain(value);
  });

  it.each(['not an address', 'obs.example.com/bucket'])('rejects the upload address %s', async (cdn) => {
    tokenServer.handle(() => ({ status: 200, body: tokenValues({ cdn, host: cdn }) }));
    newService();
    await expect(upload()).rejects.toThrow(new UploadException('OBS 上传地址无效'));
  });
});

describe('time limits', () => {
  it('gives up on the token service after 20 s', async () => {
    const timers = new ManualTimers();
    tokenServer.handle(() => 'hang');
    newService(timers);
    const pending = upload();
    await tokenServer.received(1);
    timers.advance(19_999);
    expect(timers.pendingCount).toBe(1);
    timers.advance(5_001);
    await expect(pending).rejects.toThrow(new UploadException('获取 OBS 凭证超时'));
  });

  it('gives up on the upload after 60 s', async () => {
    const timers = new ManualTimers();
    tokenServer.handle(() => ({
      status: 200,
      body: tokenValues({ host: obsServer.origin, cdn: obsServer.origin }),
    }));
    obsServer.handle(() => 'hang');
    newService(timers);
    const pending = upload();
    await obsServer.received(1);
    timers.advance(59_999);
    expect(timers.pendingCount).toBe(1);
    timers.advance(1);
    await expect(pending).rejects.toThrow(new UploadException('OBS 上传超时'));
    expect(timers.requestedMs).toEqual([20_000, 60_000]);
  });
});
