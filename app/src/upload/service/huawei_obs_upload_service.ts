import { isJsonObject } from '../../formats/json_value';
import { HttpTimeoutError, type HttpClient } from './http_client';

/** A failed upload; `message` is shown to the user as is. */
export class UploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A picked file: its name, its length and its bytes, which are streamed into the request. */
export type UploadFile = Blob & { readonly name: string };

type _JsonMap = Record<string, unknown>;

/** Upload credentials for one object. Kept in memory for one upload only. */
interface _HuaweiObsToken {
  readonly host: string;
  readonly accessId: string;
  readonly policy: string;
  readonly signature: string;
  readonly key: string;
  readonly cdn: string;
}

const _tokenTimeoutMs = 20_000;
const _uploadTimeoutMs = 60_000;
const _tokenKeys = ['host', 'accessid', 'policy', 'signature', 'key', 'cdn'] as const;

/** Puts one file into an OBS bucket by form upload, with short-lived credentials from a token service. */
export class HuaweiObsUploadService {
  constructor(private readonly _http: HttpClient) {}

  /** Returns the public address of the stored object. */
  async upload(
    file: UploadFile,
    tokenEndpoint: string | URL,
    tokenHeaders: Readonly<Record<string, string>>,
  ): Promise<string> {
    const token = await this._fetchToken(tokenEndpoint, tokenHeaders, _fileSuffix(file.name));
    try {
      await this._uploadToObs(file, token, token.cdn);
    } catch (first) {
      if (token.host === token.cdn) throw first;
      try {
        await this._uploadToObs(file, token, token.host);
      } catch (second) {
        throw new UploadException(
          `OBS 上传失败：主地址 ${_errorText(first)}；备用地址 ${_errorText(second)}`,
        );
      }
    }
    return `${token.cdn.replace(/\/+$/, '')}/${token.key.replace(/^\/+/, '')}`;
  }

  close(): void {
    this._http.close();
  }

  private async _fetchToken(
    tokenEndpoint: string | URL,
    tokenHeaders: Readonly<Record<string, string>>,
    suffix: string,
  ): Promise<_HuaweiObsToken> {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ...Object.entries(tokenHeaders),
    ];
    let response;
    try {
      response = await this._http.send({
        method: 'POST',
        url: String(tokenEndpoint),
        headers,
        body: JSON.stringify({ suffix }),
        timeoutMs: _tokenTimeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new UploadException('获取 OBS 凭证超时');
      throw error;
    }
    if (response.status < 200 || response.status > 299) {
      throw new UploadException(`获取 OBS 凭证失败（HTTP ${response.status}）`);
    }
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8').decode(response.body));
    } catch {
      throw new UploadException('OBS 凭证响应不是有效 JSON');
    }
    const envelope = _asMap(json);
    if (!envelope) throw new UploadException('OBS 凭证响应格式错误');

    const code = envelope['code'];
    if (code !== undefined && code !== null && _text(code) !== '0') {
      const reason = [envelope['message'], envelope['msg']].find((v) => v !== undefined && v !== null);
      throw new UploadException(`获取 OBS 凭证失败：${reason === undefined ? '未知错误' : _text(reason)}`);
    }
    const payload = _asMap(envelope['data']) ?? _asMap(envelope['res']) ?? envelope;
    const platform = payload['storagePlatform'];
    if (platform !== undefined && platform !== null) {
      const name = _text(platform);
      if (name !== '' && name !== 'HUAWEI_OBS') throw new UploadException(`暂不支持存储平台：${name}`);
    }
    const tokenMap = _asMap(payload['token']) ?? payload;
    const values = _tokenKeys.map((key) => {
      const raw = tokenMap[key];
      const value = raw === undefined || raw === null ? '' : _text(raw).trim();
      if (value === '') throw new UploadException(`OBS 凭证缺少 ${key}`);
      return value;
    });
    const [host, accessId, policy, signature, key, cdn] = values as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    return { host, accessId, policy, signature, key, cdn };
  }

  private async _uploadToObs(file: UploadFile, token: _HuaweiObsToken, address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new UploadException('OBS 上传地址无效');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UploadException('OBS 上传地址无效');
    const length = file.size;
    const form = new FormData();
    form.append('key', token.key);
    form.append('policy', token.policy);
    form.append('signature', token.signature);
    form.append('AccessKeyId', token.accessId);
    form.append('success_action_status', '200');
    // A slice is a view of the file, not a copy: the request streams it from disk.
    form.append('file', file.slice(0, length, 'application/octet-stream'), file.name);
    let response;
    try {
      response = await this._http.send({
        method: 'POST',
        url: url.toString(),
        body: form,
        timeoutMs: _uploadTimeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new UploadException('OBS 上传超时');
      throw error;
    }
    if (response.status < 200 || response.status > 299) throw new UploadException(`HTTP ${response.status}`);
  }
}

/** Lower-cased text after the last "."; empty without a dot or after a trailing one. */
export function _fileSuffix(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function _asMap(value: unknown): _JsonMap | undefined {
  return isJsonObject(value) ? { ...value } : undefined;
}

function _text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function _errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
