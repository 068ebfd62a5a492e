import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConversionBackend } from './conversion_backend';
import { officeToolsAvailable } from './office_converter';
import { sampleDocx } from './sample_docx';

const officeReady = await officeToolsAvailable();
const NO_OFFICE = 'needs soffice and pdftoppm, not installed here (.ci/run installs them)';

let dataDir: string;
let backend: ReturnType<typeof createConversionBackend>;
let backendServer: Server;
let sourceServer: Server;
let origin: string;
let sourceOrigin: string;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'varnet-conversion-test-'));
  backend = createConversionBackend({
    provider: 'libreoffice',
    engineReady: officeReady,
    dataDir,
    appBaseUrl: () => origin,
    trustedCertificates: [],
    maxSourceBytes: 1024 * 1024,
    sourceOrigins: () => [sourceOrigin],
    appOrigins: [],
  });
  backendServer = createServer((req, res) => void backend.handler(req, res));
  origin = await listen(backendServer);
  const docx = sampleDocx(['第一页 page one', '第二页 page two']);
  sourceServer = createServer((req, res) => {
    if (req.url === '/a.docx') res.writeHead(200).end(docx);
    else res.writeHead(404).end();
  });
  sourceOrigin = await listen(sourceServer);
});
afterAll(async () => {
  for (const server of [backendServer, sourceServer]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  await backend.idle();
  await rm(dataDir, { recursive: true, force: true });
});

async function create(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${origin}/v1/conversions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function finished(jobId: string): Promise<Record<string, unknown>> {
  await backend.idle();
  return (await (await fetch(`${origin}/v1/conversions/${jobId}`)).json()) as Record<string, unknown>;
}

const request = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  source_url: `${sourceOrigin}/a.docx`,
  filename: '报告.docx',
  options: { output_format: 'png', image_dpi: 72, quality: 95 },
  ...overrides,
});

describe('conversion backend', () => {
  it('reports its engine', async () => {
    const health = await (await fetch(`${origin}/health`)).json();
    expect(health).toEqual({
      status: 'ok',
      provider: 'libreoffice',
      provider_configured: officeReady,
      wps_configured: false,
      libreoffice_configured: officeReady,
    });
  });

  it('converts a two-page document into two page images', async ({ skip }) => {
    skip(!officeReady, NO_OFFICE);
    const accepted = await create(request());
    expect(accepted).toMatchObject({ status: 202, json: { status: 'queued' } });
    const job = await finished(String(accepted.json['job_id']));
    expect(job).toMatchObject({ status: 'succeeded', progress: 100, source_extension: 'docx', error: null });
    const artifacts = job['artifacts'] as {
      page_number: number;
      content_type: string;
      download_url: string;
    }[];
    expect(artifacts.map((a) => [a.page_number, a.content_type])).toEqual([
      [1, 'image/png'],
      [2, 'image/png'],
    ]);
    const image = Buffer.from(await (await fetch(artifacts[1]!.download_url)).arrayBuffer());
    expect(image.subarray(1, 4).toString()).toBe('PNG');
    // A4 (595.3 × 841.9 pt) at 72 dpi: pdftoppm rounds up to 596 × 842 pixels.
    expect([image.readUInt32BE(16), image.readUInt32BE(20)]).toEqual([596, 842]);
  });

  it('fails a job whose source cannot be fetched', async ({ skip }) => {
    skip(!officeReady, NO_OFFICE);
    const accepted = await create(request({ source_url: `${sourceOrigin}/missing.docx` }));
    const job = await finished(String(accepted.json['job_id']));
    expect(job).toMatchObject({ status: 'failed', error: '下载源文件失败（HTTP 404）', artifacts: [] });
  });

  it.for([
    [{ source_url: 'ftp://x/a.docx' }, 'source_url'],
    [{ filename: 'a.pdf' }, 'filename'],
    [{ options: { output_format: 'gif', image_dpi: 150 } }, 'output_format'],
    [{ options: { output_format: 'jpg', image_dpi: 150.5 } }, 'image_dpi'],
  ] as const)('answers 422 with a detail array for %j', async ([overrides, field], { skip }) => {
    skip(!officeReady, NO_OFFICE);
    const response = await create(request(overrides));
    expect(response.status).toBe(422);
    const detail = response.json['detail'] as { loc: string[]; msg: string }[];
    expect(detail[0]?.loc).toContain(field);
    expect(detail[0]?.msg).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown job', async () => {
    const response = await fetch(`${origin}/v1/conversions/nope`);
    expect([response.status, await response.json()]).toEqual([404, { detail: 'job not found' }]);
  });
});
