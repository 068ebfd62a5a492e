// Object storage: a browser form upload endpoint (POST /) that checks the signed policy, and GET /<key> for the
// stored objects. Objects are files in a directory of the caller's choosing.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { BodyTooLargeError, allowCrossOrigin, contentTypeFor, readBody, sendText } from './http_util';
import { checkUploadForm } from './upload_policy';

export interface ObjectStorageOptions {
  readonly secret: string;
  readonly accessKeyId: string;
  readonly bucket: string;
  readonly dataDir: string;
  readonly maxUploadBytes: number;
  readonly now?: () => Date;
  /** Origins whose pages may upload and read back (the app's tool screens). */
  readonly appOrigins: readonly string[];
}

interface _StoredObject {
  readonly file: string;
  readonly sizeBytes: number;
  readonly contentType: string;
}

const _formOverheadBytes = 1024 * 1024;

export function createObjectStorageHandler(options: ObjectStorageOptions) {
  const now = options.now ?? (() => new Date());
  const objects = new Map<string, _StoredObject>();

  const fail = (res: ServerResponse, status: number, code: string, reason: string): void => {
    sendText(
      res,
      status,
      `<Error><Code>${code}</Code><Message>${reason}</Message></Error>`,
      'application/xml',
    );
  };

  const upload = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const contentType = req.headers['content-type'] ?? '';
    if (!contentType.startsWith('multipart/form-data')) {
      fail(res, 400, 'MalformedPOSTRequest', 'multipart/form-data expected');
      return;
    }
    let form: FormData;
    try {
      const body = await readBody(req, options.maxUploadBytes + _formOverheadBytes);
      form = await new Request('http://storage.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData();
    } catch (error) {
      if (error instanceof BodyTooLargeError) fail(res, 400, 'EntityTooLarge', 'file too large');
      else fail(res, 400, 'MalformedPOSTRequest', 'form could not be read');
      return;
    }
    const names = [...form.keys()];
    const file = form.get('file');
    // Fields after the file are ignored by real object stores; here that is an error the client should see.
    if (!(file instanceof Blob) || names[names.length - 1] !== 'file') {
      fail(res, 400, 'MalformedPOSTRequest', 'the file must be the last form field');
      return;
    }
    const text = (name: string): string => {
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    const check = checkUploadForm(
      {
        key: text('key'),
        policy: text('policy'),
        signature: text('signature'),
        accessKeyId: text('AccessKeyId'),
        sizeBytes: file.size,
      },
      { secret: options.secret, accessKeyId: options.accessKeyId, bucket: options.bucket, now: now() },
    );
    if (!check.ok) {
      fail(res, check.status, check.code, check.reason);
      return;
    }
    const stored = join(options.dataDir, randomUUID());
    await writeFile(stored, new Uint8Array(await file.arrayBuffer()));
    objects.set(check.key, { file: stored, sizeBytes: file.size, contentType: contentTypeFor(check.key) });
    const status = text('success_action_status') === '200' ? 200 : 204;
    res.writeHead(status, { ETag: `"${randomUUID()}"` }).end();
  };

  const serve = (req: IncomingMessage, res: ServerResponse, key: string): void => {
    const object = objects.get(key);
    if (!object) {
      fail(res, 404, 'NoSuchKey', 'no such object');
      return;
    }
    res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.sizeBytes });
    if (req.method === 'HEAD') res.end();
    else createReadStream(object.file).pipe(res);
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    allowCrossOrigin(req, res, options.appOrigins);
    const path = new URL(req.url ?? '/', 'https://storage.invalid').pathname;
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else if (req.method === 'POST' && path === '/') await upload(req, res);
    else if (req.method === 'GET' || req.method === 'HEAD') serve(req, res, _decodeKey(path.slice(1)));
    else fail(res, 405, 'MethodNotAllowed', 'method not allowed');
  };
}

function _decodeKey(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}
