// Object storage: a browser form upload endpoint (POST /) that checks the signed policy, and GET /<key> for the
// stored objects. Objects are files in a directory of the caller's choosing.
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { allowCrossOrigin, contentTypeFor, sendText } from './http_util';
import { MultipartFormatError, MultipartReader, multipartBoundary } from './multipart_reader';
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
const _maxFieldBytes = 64 * 1024;
const _maxFields = 32;

class _TooLarge extends Error {}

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

  // The fields come first and are small; the file is written to disk as it arrives and never held whole.
  const upload = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const boundary = multipartBoundary(req.headers['content-type'] ?? '');
    if (boundary === undefined) {
      fail(res, 400, 'MalformedPOSTRequest', 'multipart/form-data expected');
      return;
    }
    if (Number(req.headers['content-length'] ?? 0) > options.maxUploadBytes + _formOverheadBytes) {
      fail(res, 400, 'EntityTooLarge', 'file too large');
      return;
    }
    const form = new MultipartReader(req, boundary);
    const fields = new Map<string, string>();
    const stored = join(options.dataDir, randomUUID());
    let written = false;
    try {
      let part = await form.next();
      while (part && part.name !== 'file') {
        if (fields.size >= _maxFields) throw new MultipartFormatError('too many form fields');
        const value = (await form.body(_maxFieldBytes)).toString('utf8');
        if (!fields.has(part.name)) fields.set(part.name, value);
        part = await form.next();
      }
      if (!part) {
        fail(res, 400, 'MalformedPOSTRequest', 'the file must be the last form field');
        return;
      }
      const check = checkUploadForm(
        {
          key: fields.get('key') ?? '',
          policy: fields.get('policy') ?? '',
          signature: fields.get('signature') ?? '',
          accessKeyId: fields.get('AccessKeyId') ?? '',
        },
        { secret: options.secret, accessKeyId: options.accessKeyId, bucket: options.bucket, now: now() },
      );
      if (!check.ok) {
        fail(res, check.status, check.code, check.reason);
        return;
      }
      const limitBytes = Math.min(check.maxBytes, options.maxUploadBytes);
      const file = createWriteStream(stored);
      written = true;
      // A write error (a full disk) is reported by `finished` below, not left to end the process.
      const closed = finished(file);
      closed.catch(() => undefined);
      let sizeBytes = 0;
      try {
        await form.streamBody(async (bytes) => {
          sizeBytes += bytes.length;
          if (sizeBytes > limitBytes) throw new _TooLarge();
          if (!file.write(bytes)) await Promise.race([once(file, 'drain'), closed]);
        });
      } finally {
        file.end();
        await closed;
      }
      // Fields after the file are ignored by real object stores; here that is an error the client should see.
      if ((await form.next()) !== undefined) {
        fail(res, 400, 'MalformedPOSTRequest', 'the file must be the last form field');
        return;
      }
      objects.set(check.key, { file: stored, sizeBytes, contentType: contentTypeFor(check.key) });
      written = false;
      const status = fields.get('success_action_status') === '200' ? 200 : 204;
      res.writeHead(status, { ETag: `"${randomUUID()}"` }).end();
    } catch (error) {
      if (error instanceof _TooLarge) fail(res, 400, 'EntityTooLarge', 'file exceeds the policy size');
      else if (error instanceof MultipartFormatError) {
        fail(res, 400, 'MalformedPOSTRequest', 'form could not be read');
      } else throw error;
    } finally {
      if (written) await rm(stored, { force: true });
      // What a refused upload still sends is read and dropped, never held; the connection stays usable.
      if (!req.complete) req.resume();
    }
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
