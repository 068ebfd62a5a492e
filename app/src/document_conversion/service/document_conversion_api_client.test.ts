/*
 * Drives the conversion client through a real fetch client against a local HTTP server, so that
 * addresses, bodies, status checks and decoding are tested as they appear on the wire. The server
 * is shared: a test that expects a request installs its handler, makes a client, then looks at the
 * result and at the recorded requests, which are emptied afterwards. Time is replaced where it
 * matters: manual timers drive the request timeout, and a clock moved only by the fake sleep
 * drives the polling. `_endpoint` and the size label are called directly, without a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpTimeoutError } from '../../upload/service/http_client';
import { FormatError } from '@varnet/print-contract';
import {
  ManualTimers,
  startTestHttpServer,
  type TestHttpServer,
} from '../../upload/service/test_http_server';
import {
  DocumentConversionApiException,
  DocumentConversionArtifact,
  DocumentConversionProvider,
  type DocumentConversionJob,
} from '../model/document_conversion_models';
import { DocumentConversionApiClient, _endpoint } from './document_conversion_api_client';

const health = {
  status: 'ok',
  provider: 'libreoffice',
  provider_configured: true,
  wps_configured: false,
  libreoffice_configured: true,
};
const accepted = { job_id: 'job-1', status: 'queued', status_url: '/v1/conversions/job-1' };

/**
 * The page number goes into the key, the file name and the address, so artifacts can be told apart
 * after sorting.
 */
function artifact(page: number): Record<string, unknown> {
  return {
    page_number: page,
    page_key: `jobs/job-1/${page}.jpg`,
    filename: `${page}.jpg`,
    content_type: 'image/jpeg',
    size_bytes: 2048,
    download_url: `http://127.0.0.1/files/${page}.jpg`,
  };
}

/**
 * A complete, valid job. `fields` is spread last, so a test states only what differs; a field set
 * to undefined vanishes when the record is stringified, which is how a missing key is made. The
 * two dates use different ISO 8601 forms, one in UTC and one with milliseconds and an offset.
 */
function job(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'job-1',
    filename: 'report.docx',
    source_extension: 'docx',
    status: 'converting',
    progress: 40,
    output_format: 'jpg',
    created_at: '2026-12-19T10:00:00Z',
    updated_at: '2026-12-19T10:00:01.250+08:00',
    artifacts: [],
    ...fields,
  };
}

let server: TestHttpServer;
let client: DocumentConversionApiClient;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The server outlives the test, so its log is emptied in place; otherwise `requests[0]` and the
  // counts would see earlier requests. The optional call below is needed because the first
  // `_endpoint` cases end before a client exists.
  server.requests.length = 0;
  client?.close();
});

function newClient(): DocumentConversionApiClient {
  client = new DocumentConversionApiClient(new FetchHttpClient());
  return client;
}

describe('_endpoint', () => {
  // Trailing slashes go before the path is added, so `/api//` becomes `/api/v1/conversions`, and a
  // query on the base address ends up behind the new path.
  it.each([
    ['http://h:8081', 'http://h:8081/v1/conversions'],
    ['http://h:8081/', 'http://h:8081/v1/conversions'],
    ['http://h:8081//', 'http://h:8081/v1/conversions'],
    ['https://h/api/', 'https://h/api/v1/conversions'],
    ['https://h/api//?tenant=a', 'https://h/api/v1/conversions?tenant=a'],
  ])('%s', (base, expected) => {
    expect(_endpoint(base, '/v1/conversions')).toBe(expected);
  });

  it.each([
    ['ftp://h/', '后端 Base URL 必须使用 HTTP/HTTPS'],
    ['file:///tmp', '后端 Base URL 无效'],
    ['127.0.0.1:8081', '后端 Base URL 无效'],
    ['not a url', '后端 Base URL 无效'],
  ])('rejects %s', (base, message) => {
    expect(() => _endpoint(base, '/health')).toThrow(new DocumentConversionApiException(message));
  });

  it('fails before any request for a base with another scheme', async () => {
    // `health` is async, so even an error raised while building the address arrives as a
    // rejection.
    await expect(newClient().health('ftp://127.0.0.1/')).rejects.toThrow('后端 Base URL 必须使用 HTTP/HTTPS');
    expect(server.requests).toHaveLength(0);
  });
});

describe('requests', () => {
  it('reads the health record from the base path', async () => {
    server.handle(() => ({ status: 200, body: health }));
    const result = await newClient().health(`${server.origin}/api/`);
    expect(result).toEqual({ provider: DocumentConversionProvider.libreOffice, providerConfigured: true });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/health' });
  });

  it('posts the body with its keys in order and requires 202', async () => {
    server.handle(() => ({ status: 202, body: accepted }));
    const result = await newClient().create(server.origin, 'https://cdn/a.docx', 'a.docx', 'png', 150);
    expect(result).toEqual({ jobId: 'job-1' });
    const request = server.requests[0]!;
    expect(request.path).toBe('/v1/conversions');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, because a parsed object would hide a change in key order. The quality of
    // 95 is fixed by the client, not passed in.
    expect(request.body.toString()).toBe(
      '{"source_url":"https://cdn/a.docx","filename":"a.docx","options":{"output_format":"png","image_dpi":150,"quality":95}}',
    );
  });

  it('percent-encodes the job id as one path segment', async () => {
    server.handle(() => ({ status: 200, body: job({ id: 'a/b c' }) }));
    await newClient().getJob(server.origin, 'a/b c');
    // An unescaped slash would split the id into two segments and address another resource.
    expect(server.requests[0]!.path).toBe('/v1/conversions/a%2Fb%20c');
  });

  it('sorts artifacts by page', async () => {
    server.handle(() => ({
      status: 200,
      body: job({ status: 'succeeded', artifacts: [3, 1, 2].map(artifact) }),
    }));
    // The server sends pages 3, 1, 2; the decoder has to order them and freeze the list it hands
    // out.
    const result = await newClient().getJob(server.origin, 'job-1');
    expect(result.artifacts.map((a) => a.pageNumber)).toEqual([1, 2, 3]);
    expect(Object.isFrozen(result.artifacts)).toBe(true);
  });
});

describe('failures', () => {
  // The tail is what the client could find in `detail`: the text itself, or `msg` of the first
  // array element. With HTML, an empty array or a null `msg` there is nothing to show, and the
  // message ends after the status.
  it.each([
    ['a 422 detail array', 422, { detail: [{ loc: ['body'], msg: 'field required' }] }, '：field required'],
    ['a detail string', 400, { detail: 'bad source' }, '：bad source'],
    ['an HTML body', 500, '<html><body>Internal Server Error</body></html>', ''],
    ['an empty detail array', 422, { detail: [] }, ''],
    ['a detail element without msg', 422, { detail: [{ msg: null }] }, ''],
  ])('%s', async (_name, status, body, tail) => {
    server.handle(() => ({ status, body }));
    await expect(newClient().health(server.origin)).rejects.toThrow(
      new DocumentConversionApiException(`后端请求失败（HTTP ${status}）${tail}`),
    );
  });

  // The body is a valid acceptance, so the status alone causes the failure: 200 is refused
  // although it is a success code. With no `detail` in the body, no tail follows.
  it('requires 202 for a new job', async () => {
    server.handle(() => ({ status: 200, body: accepted }));
    await expect(newClient().create(server.origin, 'https://a/b.doc', 'b.doc', 'jpg', 300)).rejects.toThrow(
      new DocumentConversionApiException('后端请求失败（HTTP 200）'),
    );
  });

  // Bad UTF-8 and bad JSON share one message, because decoding and parsing sit in the same try
  // block. A byte of 0xFF never occurs in UTF-8, so the fatal decoder throws before the parser
  // runs. `[1]` passes both steps and fails the object check.
  it.each([
    ['not JSON', 'ok', '后端响应不是有效 JSON'],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), '后端响应不是有效 JSON'],
    ['a JSON array', '[1]', '后端响应 不是 JSON 对象'],
  ])('a body that is %s', async (_name, body, message) => {
    server.handle(() => ({ status: 200, body, contentType: 'application/json' }));
    await expect(newClient().health(server.origin)).rejects.toThrow(
      new DocumentConversionApiException(message),
    );
  });

  // Here the body is valid JSON with status 200, so the errors come from decoding the job and are
  // FormatError rather than the client's own exception. Status names are matched with their case,
  // so `Succeeded` is unknown.
  it.each([
    ['a float progress', job({ progress: 50.0 }), '响应缺少 progress'],
    ['an exponent progress', job({ progress: '5e1' }), '响应缺少 progress'],
    ['an empty id', job({ id: '' }), '响应缺少 id'],
    ['no artifacts', job({ artifacts: undefined }), '任务响应缺少 artifacts'],
    ['an artifact that is not an object', job({ artifacts: [1] }), 'artifact 不是 JSON 对象'],
    [
      'an artifact without size',
      job({ artifacts: [{ ...artifact(1), size_bytes: '1' }] }),
      '响应缺少 size_bytes',
    ],
    ['an unknown status', job({ status: 'Succeeded' }), '未知任务状态：Succeeded'],
    ['a date that is not ISO 8601', job({ created_at: 'yesterday' }), '响应缺少 created_at'],
  ])('a job with %s', async (_name, body, message) => {
    // A float written as 50.0 must stay a float on the wire.
    const text = JSON.stringify(body).replace('"progress":50', '"progress":50.0').replace('"5e1"', '5e1');
    server.handle(() => ({ status: 200, body: text, contentType: 'application/json' }));
    // One promise is asserted twice, so a single request serves both checks: the first compares
    // the message, the second pins the class.
    const failure = newClient().getJob(server.origin, 'job-1');
    await expect(failure).rejects.toThrow(new FormatError(message));
    await expect(failure).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['an unknown provider', { ...health, provider: 'LibreOffice' }, '未知转换引擎：LibreOffice'],
    ['a missing flag', { ...health, wps_configured: undefined }, '响应缺少 wps_configured'],
  ])('a health record with %s', async (_name, body, message) => {
    server.handle(() => ({ status: 200, body }));
    await expect(newClient().health(server.origin)).rejects.toThrow(new FormatError(message));
  });

  it('keeps a job error of any type as text', async () => {
    server.handle(() => ({ status: 200, body: job({ status: 'failed', error: { code: 7 } }) }));
    // An error that is not a string is kept as its JSON text, so nothing the backend reported is
    // lost.
    expect((await newClient().getJob(server.origin, 'job-1')).error).toBe('{"code":7}');
  });

  it('raises the timeout error after 10 s of silence', async () => {
    const timers = new ManualTimers();
    client = new DocumentConversionApiClient(new FetchHttpClient({ timers }));
    server.handle(() => 'hang');
    const pending = client.health(server.origin);
    // The clock moves only after the request has reached the server, so the timeout is known to
    // strike while the answer is awaited. At 9,999 ms the timer is still pending; one more
    // millisecond completes the 10,000 ms limit.
    await server.received(1);
    timers.advance(9_999);
    expect(timers.pendingCount).toBe(1);
    timers.advance(1);
    await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('convertAndWait', () => {
  // Builds a client whose clock starts at 0 and advances only by the requested sleeps, so minutes
  // of polling take no real waiting. `sleeps` is returned by reference and fills up while the
  // client runs.
  function polling(statuses: readonly string[]): { client: DocumentConversionApiClient; sleeps: number[] } {
    let clock = 0;
    const sleeps: number[] = [];
    let reads = 0;
    server.handle((request) => {
      if (request.method === 'POST') return { status: 202, body: accepted };
      // Only GET requests count as reads. The index stops at the last status, which then repeats:
      // with `['converting']` the job never ends.
      const status = statuses[Math.min(reads, statuses.length - 1)];
      reads += 1;
      return { status: 200, body: job({ status, artifacts: status === 'succeeded' ? [artifact(1)] : [] }) };
    });
    client = new DocumentConversionApiClient(new FetchHttpClient(), {
      now: () => clock,
      sleep: async (ms) => {
        sleeps.push(ms);
        clock += ms;
      },
    });
    return { client, sleeps };
  }

  it('reads at once, then every second, until the job succeeds', async () => {
    const { client, sleeps } = polling(['queued', 'converting', 'succeeded']);
    const events: string[] = [];
    const result = await client.convertAndWait(
      server.origin,
      'https://cdn/a.docx',
      'a.docx',
      'jpg',
      300,
      (a) => events.push(`accepted ${a.jobId}`),
      (j: DocumentConversionJob) => events.push(j.status),
    );
    expect(events).toEqual(['accepted job-1', 'queued', 'converting', 'succeeded']);
    // Three reads need two waits: the first read follows the acceptance directly, and a finished
    // job returns before another sleep.
    expect(sleeps).toEqual([1000, 1000]);
    expect(result.artifacts[0]).toBeInstanceOf(DocumentConversionArtifact);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/conversions',
      '/v1/conversions/job-1',
      '/v1/conversions/job-1',
      '/v1/conversions/job-1',
    ]);
  });

  it('returns a failed job as a result', async () => {
    const { client, sleeps } = polling(['failed']);
    const result = await client.convertAndWait(server.origin, 'https://a/b', 'b.doc', 'jpg', 300, noop, noop);
    expect(result.status).toBe('failed');
    // A failed job ends the loop on the first read, is returned instead of thrown, and costs no
    // wait.
    expect(sleeps).toEqual([]);
  });

  it('gives up after 300 s of a converting job', async () => {
    const { client } = polling(['converting']);
    await expect(
      client.convertAndWait(server.origin, 'https://a/b', 'b.doc', 'jpg', 300, noop, noop),
    ).rejects.toThrow(new DocumentConversionApiException('等待文档转换超时'));
    const reads = server.requests.filter((r) => r.method === 'GET').length;
    // Reads happen at 0 s, 1 s and so on up to 300 s, which makes 301. The one at 300 s still
    // takes place because the deadline is checked after a read, not before it.
    expect(reads).toBe(301);
  });
});

describe('sizeLabel', () => {
  // The unit is chosen from the byte count before rounding, so 1048575 bytes, one short of a
  // megabyte, reads 1024.0 KB and not 1.0 MB.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
  ])('%d bytes', (size, label) => {
    expect(new DocumentConversionArtifact(1, 'image/png', size, 'http://a/1.png').sizeLabel).toBe(label);
  });
});

/**
 * Both callbacks of `convertAndWait` are required, so tests that don't watch them pass this.
 */
function noop(): void {}
