// Fetches a conversion source to a file. The local storage serves HTTPS with a certificate made at start, so its
// certificate is trusted here next to the system's own authorities.
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface SourceDownloadLimits {
  readonly trustedCertificates: readonly string[];
  readonly maxBytes: number;
  /** The whole download, from connecting to the last byte: a source that trickles cannot hold the queue. */
  readonly totalTimeoutMs: number;
  /** Aborts the download (the servers are stopping). */
  readonly signal?: AbortSignal | undefined;
}

export const SOURCE_TOO_SLOW = '下载源文件超时';
export const SOURCE_TOO_LARGE = '源文件过大';

export async function downloadSource(
  address: string,
  targetFile: string,
  limits: SourceDownloadLimits,
): Promise<void> {
  const url = new URL(address);
  const timeout = AbortSignal.timeout(limits.totalTimeoutMs);
  const signal = limits.signal === undefined ? timeout : AbortSignal.any([timeout, limits.signal]);
  const failure = (): Error =>
    timeout.aborted ? new Error(SOURCE_TOO_SLOW) : new Error('下载已取消', { cause: signal.reason });
  signal.throwIfAborted();
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const options = { signal };
    const req =
      url.protocol === 'https:'
        ? httpsRequest(url, { ...options, ca: [...rootCertificates, ...limits.trustedCertificates] }, resolve)
        : httpRequest(url, options, resolve);
    req.on('error', (error) => reject(signal.aborted ? failure() : error));
    req.end();
  });
  if (response.statusCode !== 200) {
    response.resume();
    throw new Error(`下载源文件失败（HTTP ${response.statusCode ?? 0}）`);
  }
  if (Number(response.headers['content-length'] ?? 0) > limits.maxBytes) {
    response.destroy();
    throw new Error(SOURCE_TOO_LARGE);
  }
  let total = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      total += chunk.length;
      callback(total > limits.maxBytes ? new Error(SOURCE_TOO_LARGE) : null, chunk);
    },
  });
  try {
    await pipeline(response, limit, createWriteStream(targetFile), { signal });
  } catch (error) {
    await rm(targetFile, { force: true });
    throw signal.aborted ? failure() : error;
  }
}
