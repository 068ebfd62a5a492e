import { isJsonObject } from '../../formats/json_value';
import type { HttpClient, HttpResponse } from '../../upload/service/http_client';
import {
  DocumentConversionApiException,
  decodeAccepted,
  decodeHealth,
  decodeJob,
  isTerminalStatus,
  type DocumentConversionAccepted,
  type DocumentConversionHealth,
  type DocumentConversionJob,
} from '../model/document_conversion_models';
import { isStrictJsonObject, parseStrictJson, type StrictJsonObject } from '../model/strict_json';

const _healthTimeoutMs = 10_000;
const _createTimeoutMs = 20_000;
const _getJobTimeoutMs = 15_000;
const _waitDeadlineMs = 300_000;
const _pollIntervalMs = 1_000;

export type ConversionOutputFormat = 'jpg' | 'png';

export interface DocumentConversionApiClientOptions {
  /** Milliseconds on any monotonic scale; the polling deadline is measured with it. */
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** Client of the office-document conversion backend. The base address is passed with every call. */
export class DocumentConversionApiClient {
  private readonly _now: () => number;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly _http: HttpClient,
    options: DocumentConversionApiClientOptions = {},
  ) {
    this._now = options.now ?? (() => performance.now());
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async health(baseUri: string | URL): Promise<DocumentConversionHealth> {
    const url = _endpoint(baseUri, '/health');
    const response = await this._http.send({ method: 'GET', url, timeoutMs: _healthTimeoutMs });
    return decodeHealth(_decodeSuccess(response, 200));
  }

  async create(
    baseUri: string | URL,
    sourceUrl: string,
    filename: string,
    outputFormat: ConversionOutputFormat,
    imageDpi: number,
  ): Promise<DocumentConversionAccepted> {
    const url = _endpoint(baseUri, '/v1/conversions');
    // Key order is part of the interface.
    const body = JSON.stringify({
      source_url: sourceUrl,
      filename,
      options: { output_format: outputFormat, image_dpi: imageDpi, quality: 95 },
    });
    const response = await this._http.send({
      method: 'POST',
      url,
      headers: [['Content-Type', 'application/json']],
      body,
      timeoutMs: _createTimeoutMs,
    });
    return decodeAccepted(_decodeSuccess(response, 202));
  }

  async getJob(baseUri: string | URL, jobId: string): Promise<DocumentConversionJob> {
    const url = _endpoint(baseUri, `/v1/conversions/${encodeURIComponent(jobId)}`);
    const response = await this._http.send({ method: 'GET', url, timeoutMs: _getJobTimeoutMs });
    return decodeJob(_decodeSuccess(response, 200));
  }

  /** Creates a job and reads it once a second until it ends; failed and canceled jobs are results too. */
  async convertAndWait(
    baseUri: string | URL,
    sourceUrl: string,
    filename: string,
    outputFormat: ConversionOutputFormat,
    imageDpi: number,
    onAccepted: (accepted: DocumentConversionAccepted) => void,
    onUpdate: (job: DocumentConversionJob) => void,
  ): Promise<DocumentConversionJob> {
    const accepted = await this.create(baseUri, sourceUrl, filename, outputFormat, imageDpi);
    onAccepted(accepted);
    const deadline = this._now() + _waitDeadlineMs;
    for (;;) {
      const job = await this.getJob(baseUri, accepted.jobId);
      onUpdate(job);
      if (isTerminalStatus(job.status)) return job;
      if (this._now() >= deadline) throw new DocumentConversionApiException('等待文档转换超时');
      await this._sleep(_pollIntervalMs);
    }
  }

  close(): void {
    this._http.close();
  }
}

export function _endpoint(baseUri: string | URL, path: string): string {
  let base: URL;
  try {
    base = new URL(baseUri);
  } catch {
    throw new DocumentConversionApiException('后端 Base URL 无效');
  }
  if (base.host === '') throw new DocumentConversionApiException('后端 Base URL 无效');
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new DocumentConversionApiException('后端 Base URL 必须使用 HTTP/HTTPS');
  }
  const basePath = base.pathname === '/' ? '' : base.pathname.replace(/\/+$/, '');
  base.pathname = basePath + path;
  return base.toString();
}

function _decodeSuccess(response: HttpResponse, expectedStatus: number): StrictJsonObject {
  if (response.status !== expectedStatus) throw new DocumentConversionApiException(_errorMessage(response));
  let json;
  try {
    json = parseStrictJson(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
  } catch {
    throw new DocumentConversionApiException('后端响应不是有效 JSON');
  }
  if (!isStrictJsonObject(json)) throw new DocumentConversionApiException('后端响应 不是 JSON 对象');
  return json;
}

export function _errorMessage(response: HttpResponse): string {
  const prefix = `后端请求失败（HTTP ${response.status}）`;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(response.body));
  } catch {
    return prefix;
  }
  if (!isJsonObject(json)) return prefix;
  const detail: unknown = json['detail'];
  if (typeof detail === 'string' && detail.length > 0) return `${prefix}：${detail}`;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (isJsonObject(first)) {
      const msg: unknown = first['msg'];
      if (msg !== null && msg !== undefined) {
        return `${prefix}：${typeof msg === 'string' ? msg : JSON.stringify(msg)}`;
      }
    }
  }
  return prefix;
}
