import { FormatError } from '@varnet/print-contract';
import { byteSizeLabel } from '../../upload/model/byte_size_label';
import { JsonFloat, isStrictJsonObject, type StrictJsonObject, type StrictJsonValue } from './strict_json';

/** A failure of the conversion backend that the user sees; `message` is shown as is. */
export class DocumentConversionApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentConversionApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export class DocumentConversionProvider {
  static readonly wps = new DocumentConversionProvider('wps', 'WPS');
  static readonly libreOffice = new DocumentConversionProvider('libreoffice', 'LibreOffice');
  static readonly values: readonly DocumentConversionProvider[] = [
    DocumentConversionProvider.wps,
    DocumentConversionProvider.libreOffice,
  ];

  private constructor(
    readonly wireValue: string,
    readonly label: string,
  ) {}

  static fromWire(value: string): DocumentConversionProvider | undefined {
    return DocumentConversionProvider.values.find((p) => p.wireValue === value);
  }
}

export const documentConversionStatuses = [
  'queued',
  'submitting',
  'converting',
  'persisting',
  'succeeded',
  'failed',
  'canceled',
] as const;

export type DocumentConversionStatus = (typeof documentConversionStatuses)[number];

export function isTerminalStatus(status: DocumentConversionStatus): boolean {
  return status === 'succeeded' || status === 'failed' || status === 'canceled';
}

export interface DocumentConversionAccepted {
  readonly jobId: string;
}

export interface DocumentConversionHealth {
  readonly provider: DocumentConversionProvider;
  readonly providerConfigured: boolean;
}

export class DocumentConversionArtifact {
  constructor(
    readonly pageNumber: number,
    readonly contentType: string,
    readonly sizeBytes: number,
    readonly downloadUrl: string,
  ) {}

  get sizeLabel(): string {
    return byteSizeLabel(this.sizeBytes);
  }
}

export interface DocumentConversionJob {
  readonly id: string;
  readonly status: DocumentConversionStatus;
  readonly progress: number;
  readonly error?: string;
  readonly artifacts: readonly DocumentConversionArtifact[];
}

// ---- decoders: only the listed fields are kept; every other required field is still checked ----

function _missing(key: string): never {
  throw new FormatError(`响应缺少 ${key}`);
}

export function jsonText(value: StrictJsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return value.source;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof JsonFloat ? v.value : v));
}

function _string(json: StrictJsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.length === 0) _missing(key);
  return value;
}

function _integer(json: StrictJsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') _missing(key);
  return value;
}

function _boolean(json: StrictJsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') _missing(key);
  return value;
}

function _uri(json: StrictJsonObject, key: string): string {
  const value = _string(json, key);
  // Relative references are valid URIs too (a status address is usually a path).
  if (/\s/.test(value) || !URL.canParse(value, 'http://relative.invalid/')) _missing(key);
  return value;
}

const _isoDateTime =
  /^[+-]?\d{4,6}-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(?:[zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function _dateTime(json: StrictJsonObject, key: string): string {
  const value = _string(json, key);
  const m = _isoDateTime.exec(value);
  const inRange =
    m !== null &&
    Number(m[1]) >= 1 &&
    Number(m[1]) <= 12 &&
    Number(m[2]) >= 1 &&
    Number(m[2]) <= 31 &&
    Number(m[3] ?? 0) <= 24 &&
    Number(m[4] ?? 0) <= 59 &&
    Number(m[5] ?? 0) <= 59;
  if (!inRange) _missing(key);
  return value;
}

function _provider(json: StrictJsonObject, key: string): DocumentConversionProvider {
  const text = _string(json, key);
  const provider = DocumentConversionProvider.fromWire(text);
  if (!provider) throw new FormatError(`未知转换引擎：${text}`);
  return provider;
}

function _status(json: StrictJsonObject, key: string): DocumentConversionStatus {
  const text = _string(json, key);
  const status = documentConversionStatuses.find((s) => s === text);
  if (!status) throw new FormatError(`未知任务状态：${text}`);
  return status;
}

export function decodeHealth(json: StrictJsonObject): DocumentConversionHealth {
  _string(json, 'status');
  const provider = _provider(json, 'provider');
  const providerConfigured = _boolean(json, 'provider_configured');
  _boolean(json, 'wps_configured');
  _boolean(json, 'libreoffice_configured');
  return { provider, providerConfigured };
}

export function decodeAccepted(json: StrictJsonObject): DocumentConversionAccepted {
  const jobId = _string(json, 'job_id');
  _status(json, 'status');
  _uri(json, 'status_url');
  return { jobId };
}

export function decodeArtifact(value: StrictJsonValue): DocumentConversionArtifact {
  if (!isStrictJsonObject(value)) throw new FormatError('artifact 不是 JSON 对象');
  const pageNumber = _integer(value, 'page_number');
  _string(value, 'page_key');
  _string(value, 'filename');
  const contentType = _string(value, 'content_type');
  const sizeBytes = _integer(value, 'size_bytes');
  const downloadUrl = _uri(value, 'download_url');
  return new DocumentConversionArtifact(pageNumber, contentType, sizeBytes, downloadUrl);
}

export function decodeJob(json: StrictJsonObject): DocumentConversionJob {
  const rawArtifacts = json['artifacts'];
  if (!Array.isArray(rawArtifacts)) throw new FormatError('任务响应缺少 artifacts');
  const artifacts = rawArtifacts.map(decodeArtifact).sort((a, b) => a.pageNumber - b.pageNumber);
  const id = _string(json, 'id');
  _string(json, 'filename');
  _string(json, 'source_extension');
  const status = _status(json, 'status');
  const progress = _integer(json, 'progress');
  _string(json, 'output_format');
  _dateTime(json, 'created_at');
  _dateTime(json, 'updated_at');
  const rawError = json['error'];
  const job: DocumentConversionJob = {
    id,
    status,
    progress,
    artifacts: Object.freeze(artifacts),
    ...(rawError !== undefined && rawError !== null ? { error: jsonText(rawError) } : {}),
  };
  return job;
}
