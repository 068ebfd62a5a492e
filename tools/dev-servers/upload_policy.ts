// Short-lived upload policies in the style of an object store's browser form upload: the token service signs a
// base64 JSON policy with an HMAC, and the storage endpoint checks signature, expiry, key and size.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface UploadPolicyTerms {
  readonly bucket: string;
  readonly key: string;
  readonly expiresAt: Date;
  readonly maxBytes: number;
}

export interface SignedUploadPolicy {
  /** base64 of the policy JSON; opaque to the client. */
  readonly policy: string;
  readonly signature: string;
}

export function signUploadPolicy(terms: UploadPolicyTerms, secret: string): SignedUploadPolicy {
  const document = {
    expiration: terms.expiresAt.toISOString(),
    conditions: [
      { bucket: terms.bucket },
      ['eq', '$key', terms.key],
      ['content-length-range', 0, terms.maxBytes],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
  return { policy, signature: _sign(policy, secret) };
}

export interface UploadForm {
  readonly key: string;
  readonly policy: string;
  readonly signature: string;
  readonly accessKeyId: string;
}

export type UploadCheck =
  | { readonly ok: true; readonly key: string; readonly maxBytes: number }
  | { readonly ok: false; readonly status: number; readonly code: string; readonly reason: string };

export interface UploadCheckContext {
  readonly secret: string;
  readonly accessKeyId: string;
  readonly bucket: string;
  readonly now: Date;
}

/**
 * Checks the fields of a form upload against its signed policy, before its file is read; the file's size is
 * then held to `maxBytes` as it arrives. The order matters: nothing in an unsigned policy is trusted.
 */
export function checkUploadForm(form: UploadForm, context: UploadCheckContext): UploadCheck {
  const deny = (code: string, reason: string, status = 403): UploadCheck => ({
    ok: false,
    status,
    code,
    reason,
  });
  if (form.accessKeyId !== context.accessKeyId) return deny('InvalidAccessKeyId', 'unknown access key id');
  if (!_sameText(form.signature, _sign(form.policy, context.secret))) {
    return deny('SignatureDoesNotMatch', 'policy signature does not match');
  }
  const terms = _readPolicy(form.policy);
  if (!terms) return deny('InvalidPolicyDocument', 'policy is not a valid document', 400);
  if (!(terms.expiresAt.getTime() > context.now.getTime())) return deny('AccessDenied', 'policy expired');
  if (terms.bucket !== context.bucket) return deny('AccessDenied', 'policy is for another bucket');
  if (form.key !== terms.key) return deny('AccessDenied', 'key does not match the policy');
  return { ok: true, key: form.key, maxBytes: terms.maxBytes };
}

function _sign(policy: string, secret: string): string {
  return createHmac('sha256', secret).update(policy, 'utf8').digest('base64');
}

function _sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function _readPolicy(policy: string): UploadPolicyTerms | undefined {
  try {
    const document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as {
      expiration?: unknown;
      conditions?: unknown;
    };
    if (typeof document.expiration !== 'string' || !Array.isArray(document.conditions)) return undefined;
    let bucket: string | undefined;
    let key: string | undefined;
    let maxBytes: number | undefined;
    for (const condition of document.conditions as unknown[]) {
      if (Array.isArray(condition) && condition[0] === 'eq' && condition[1] === '$key')
        key = String(condition[2]);
      else if (Array.isArray(condition) && condition[0] === 'content-length-range')
        maxBytes = Number(condition[2]);
      else if (typeof condition === 'object' && condition !== null && 'bucket' in condition) {
        bucket = String((condition as { bucket: unknown }).bucket);
      }
    }
    const expiresAt = new Date(document.expiration);
    if (
      bucket === undefined ||
      key === undefined ||
      maxBytes === undefined ||
      Number.isNaN(expiresAt.getTime())
    ) {
      return undefined;
    }
    return { bucket, key, expiresAt, maxBytes };
  } catch {
    return undefined;
  }
}
