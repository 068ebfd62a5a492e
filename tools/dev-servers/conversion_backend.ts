// Conversion backend: GET /health, POST /v1/conversions, GET /v1/conversions/<id> and the page images of a job.
// Jobs run one at a time; each fetches its source address, converts it and keeps the pages until shutdown.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { allowCrossOrigin, contentTypeFor, readBody, sendJson } from './http_util';
import { convertOfficeDocument, type ConvertedPage } from './office_converter';
import { downloadSource } from './source_download';

export interface ConversionBackendOptions {
  readonly provider: 'libreoffice' | 'wps';
  /** Whether the conversion engine can run here; false makes the backend report itself unconfigured. */
  readonly engineReady: boolean;
  readonly dataDir: string;
  /** Public base of page image addresses, as the app sees this server. */
  readonly appBaseUrl: () => string;
  /** Extra certificate authorities for source addresses (the local storage's self-signed certificate). */
  readonly trustedCertificates: readonly string[];
  readonly maxSourceBytes: number;
  /** The only origins source addresses may name: the object storage these servers run. */
  readonly sourceOrigins: () => readonly string[];
  /** Origins whose pages may call this backend and read its page images (the app's tool screens). */
  readonly appOrigins: readonly string[];
  /** The longest a source download may take in all; a minute when not given. */
  readonly sourceTimeoutMs?: number | undefined;
}

type _Status = 'queued' | 'submitting' | 'converting' | 'persisting' | 'succeeded' | 'failed' | 'canceled';

interface _Job {
  readonly id: string;
  readonly filename: string;
  readonly sourceExtension: string;
  readonly sourceUrl: string;
  readonly outputFormat: 'jpg' | 'png';
  readonly imageDpi: number;
  readonly quality: number;
  readonly createdAt: string;
  updatedAt: string;
  status: _Status;
  progress: number;
  error: string | null;
  pages: ConvertedPage[];
}

const _officeExtensions = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];

export function createConversionBackend(options: ConversionBackendOptions) {
  const jobs = new Map<string, _Job>();
  let queue: Promise<void> = Promise.resolve();
  const stopping = new AbortController();

  const update = (job: _Job, status: _Status, progress: number): void => {
    job.status = status;
    job.progress = progress;
    job.updatedAt = new Date().toISOString();
  };

  const runJob = async (job: _Job): Promise<void> => {
    if (stopping.signal.aborted) {
      update(job, 'canceled', job.progress);
      return;
    }
    const workDir = join(options.dataDir, job.id);
    const { signal } = stopping;
    try {
      await mkdir(workDir, { recursive: true });
      update(job, 'submitting', 10);
      const sourceFile = join(workDir, `source.${job.sourceExtension}`);
      await downloadSource(job.sourceUrl, sourceFile, {
        trustedCertificates: options.trustedCertificates,
        maxBytes: options.maxSourceBytes,
        totalTimeoutMs: options.sourceTimeoutMs ?? 60_000,
        signal,
      });
      update(job, 'converting', 30);
      job.pages = await convertOfficeDocument({
        sourceFile,
        workDir,
        outputFormat: job.outputFormat,
        imageDpi: job.imageDpi,
        quality: job.quality,
        onRendering: () => update(job, 'converting', 60),
        signal,
      });
      update(job, 'persisting', 90);
      update(job, 'succeeded', 100);
    } catch (error) {
      job.error = error instanceof Error ? error.message : String(error);
      update(job, signal.aborted ? 'canceled' : 'failed', job.progress);
      await rm(workDir, { recursive: true, force: true });
    }
  };

  const jobJson = (job: _Job): unknown => ({
    id: job.id,
    filename: job.filename,
    source_extension: job.sourceExtension,
    status: job.status,
    progress: job.progress,
    output_format: job.outputFormat,
    created_at: job.createdAt,
    updated_at: job.updatedAt,
    provider_task_id: null,
    error: job.error,
    artifacts: job.status !== 'succeeded' ? [] : job.pages.map((page) => artifactJson(job, page)),
  });

  const artifactJson = (job: _Job, page: ConvertedPage): unknown => {
    const filename = `page-${page.pageNumber}.${job.outputFormat}`;
    const base = options.appBaseUrl().replace(/\/+$/, '');
    return {
      page_number: page.pageNumber,
      page_key: `conversions/${job.id}/${filename}`,
      filename,
      content_type: contentTypeFor(filename),
      size_bytes: page.sizeBytes,
      download_url: `${base}/v1/conversions/${encodeURIComponent(job.id)}/pages/${filename}`,
    };
  };

  const create = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!options.engineReady) {
      sendJson(res, 503, { detail: `${options.provider} 转换引擎未配置` });
      return;
    }
    if (stopping.signal.aborted) {
      sendJson(res, 503, { detail: 'backend is stopping' });
      return;
    }
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      sendJson(res, 422, {
        detail: [{ loc: ['body'], msg: 'body must be a JSON object', type: 'json_invalid' }],
      });
      return;
    }
    const invalid = (loc: string[], msg: string): void =>
      sendJson(res, 422, { detail: [{ loc: ['body', ...loc], msg, type: 'value_error' }] });
    const sourceUrl = body['source_url'];
    const filename = body['filename'];
    const opts = (body['options'] ?? {}) as Record<string, unknown>;
    if (typeof sourceUrl !== 'string' || !/^https?:\/\//.test(sourceUrl) || !URL.canParse(sourceUrl)) {
      invalid(['source_url'], 'source_url must be an http(s) address');
      return;
    }
    // Fetching any address would let any page that reaches this backend read local services through it.
    const allowed = options.sourceOrigins();
    if (!allowed.includes(new URL(sourceUrl).origin)) {
      invalid(['source_url'], `source_url must be an address on the object storage (${allowed.join(', ')})`);
      return;
    }
    const extension =
      typeof filename === 'string' ? (/\.([^.]+)$/.exec(filename)?.[1] ?? '').toLowerCase() : '';
    if (typeof filename !== 'string' || !_officeExtensions.includes(extension)) {
      invalid(['filename'], 'filename must end in .doc, .docx, .xls, .xlsx, .ppt or .pptx');
      return;
    }
    const outputFormat = opts['output_format'] ?? 'jpg';
    const imageDpi = opts['image_dpi'] ?? 150;
    const quality = opts['quality'] ?? 95;
    if (outputFormat !== 'jpg' && outputFormat !== 'png') {
      invalid(['options', 'output_format'], 'output_format must be jpg or png');
      return;
    }
    if (!Number.isInteger(imageDpi) || (imageDpi as number) < 36 || (imageDpi as number) > 600) {
      invalid(['options', 'image_dpi'], 'image_dpi must be an integer from 36 to 600');
      return;
    }
    if (!Number.isInteger(quality) || (quality as number) < 1 || (quality as number) > 100) {
      invalid(['options', 'quality'], 'quality must be an integer from 1 to 100');
      return;
    }
    const now = new Date().toISOString();
    const job: _Job = {
      id: randomUUID(),
      filename,
      sourceExtension: extension,
      sourceUrl,
      outputFormat,
      imageDpi: imageDpi as number,
      quality: quality as number,
      createdAt: now,
      updatedAt: now,
      status: 'queued',
      progress: 0,
      error: null,
      pages: [],
    };
    jobs.set(job.id, job);
    queue = queue.then(() => runJob(job));
    sendJson(res, 202, { job_id: job.id, status: job.status, status_url: `/v1/conversions/${job.id}` });
  };

  const servePage = (res: ServerResponse, job: _Job, filename: string): void => {
    const page = job.pages.find((p) => `page-${p.pageNumber}.${job.outputFormat}` === filename);
    if (!page) {
      sendJson(res, 404, { detail: 'page not found' });
      return;
    }
    res.writeHead(200, { 'Content-Type': contentTypeFor(filename), 'Content-Length': page.sizeBytes });
    createReadStream(page.file).pipe(res);
  };

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    allowCrossOrigin(req, res, options.appOrigins);
    const path = new URL(req.url ?? '/', 'http://backend.invalid').pathname;
    const jobPath = /^\/v1\/conversions\/([^/]+)(?:\/pages\/([^/]+))?$/.exec(path);
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else if (req.method === 'GET' && path === '/health') {
      sendJson(res, 200, {
        status: 'ok',
        provider: options.provider,
        provider_configured: options.engineReady,
        wps_configured: options.provider === 'wps' && options.engineReady,
        libreoffice_configured: options.provider === 'libreoffice' && options.engineReady,
      });
    } else if (req.method === 'POST' && path === '/v1/conversions') await create(req, res);
    else if (req.method === 'GET' && jobPath) {
      const id = _decoded(jobPath[1] ?? '');
      const job = id === undefined ? undefined : jobs.get(id);
      if (id === undefined) sendJson(res, 400, { detail: 'malformed job id' });
      else if (!job) sendJson(res, 404, { detail: 'job not found' });
      else if (jobPath[2] !== undefined) servePage(res, job, jobPath[2]);
      else sendJson(res, 200, jobJson(job));
    } else sendJson(res, 404, { detail: 'not found' });
  };

  /** Resolves when every job queued so far has ended. */
  const idle = (): Promise<void> => queue;
  /** Cancels the running job (its download or converter is killed) and every queued one; takes no more. */
  const stop = (): Promise<void> => {
    stopping.abort(new Error('stopping'));
    return queue;
  };
  return { handler, idle, stop };
}

/** A path segment with its escapes decoded; undefined for one that does not decode. */
function _decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
