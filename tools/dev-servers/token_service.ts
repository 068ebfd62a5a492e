// Token service: POST {"suffix": "docx"} returns short-lived form-upload credentials for one new object key.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowCrossOrigin, readBody, sendJson } from './http_util';
import { signUploadPolicy } from './upload_policy';

export interface TokenServiceOptions {
  readonly secret: string;
  readonly accessKeyId: string;
  readonly bucket: string;
  /** HTTPS address of the storage: the primary upload address (cdn) and the base of public addresses. */
  readonly storageOrigin: () => string;
  /** The bucket's own address (host), tried when the cdn address fails; the cdn address when not given. */
  readonly bucketOrigin?: () => string;
  readonly policyTtlSeconds: number;
  readonly maxUploadBytes: number;
  /** When set, requests must carry exactly this Authorization header. */
  readonly requiredAuthorization?: string | undefined;
  readonly now?: () => Date;
  /** Origins whose pages may call this service (the app's tool screens). */
  readonly appOrigins: readonly string[];
}

export const tokenServicePath = '/api/v3/storage/token_hw_tx';

export function createTokenServiceHandler(options: TokenServiceOptions) {
  const now = options.now ?? (() => new Date());
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    allowCrossOrigin(req, res, options.appOrigins);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://token.invalid').pathname;
    if (req.method !== 'POST' || path !== tokenServicePath) {
      sendJson(res, 404, { code: 404, msg: `POST ${tokenServicePath} only` });
      return;
    }
    if (
      options.requiredAuthorization !== undefined &&
      req.headers.authorization !== options.requiredAuthorization
    ) {
      sendJson(res, 200, { code: 401, msg: '未授权：Authorization 不正确' });
      return;
    }
    let suffix: unknown;
    try {
      suffix = (JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')) as { suffix?: unknown }).suffix;
    } catch {
      sendJson(res, 400, { code: 400, msg: '请求体必须是 JSON' });
      return;
    }
    if (typeof suffix !== 'string' || !/^[a-z0-9]{0,16}$/.test(suffix)) {
      sendJson(res, 200, { code: 422, msg: 'suffix 必须是小写字母或数字' });
      return;
    }
    const issuedAt = now();
    const day = issuedAt.toISOString().slice(0, 10).replaceAll('-', '');
    const key = `uploads/${day}/${randomUUID()}${suffix === '' ? '' : `.${suffix}`}`;
    const { policy, signature } = signUploadPolicy(
      {
        bucket: options.bucket,
        key,
        expiresAt: new Date(issuedAt.getTime() + options.policyTtlSeconds * 1000),
        maxBytes: options.maxUploadBytes,
      },
      options.secret,
    );
    const cdn = options.storageOrigin();
    const host = options.bucketOrigin?.() ?? cdn;
    sendJson(res, 200, {
      code: 0,
      msg: 'ok',
      data: {
        storagePlatform: 'HUAWEI_OBS',
        token: { host, accessid: options.accessKeyId, policy, signature, key, cdn },
      },
    });
  };
}
