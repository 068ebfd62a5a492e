// Fetches a conversion source to a file. The local storage serves HTTPS with a certificate made at start, so its
// certificate is trusted here next to the system's own authorities.
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const _downloadTimeoutMs = 60_000;

export async function downloadSource(
  address: string,
  targetFile: string,
  trustedCertificates: readonly string[],
  maxBytes: number,
): Promise<void> {
  const url = new URL(address);
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const options = { timeout: _downloadTimeoutMs };
    const req =
      url.protocol === 'https:'
        ? httpsRequest(url, { ...options, ca: [...rootCertificates, ...trustedCertificates] }, resolve)
        : httpRequest(url, options, resolve);
    req.on('timeout', () => req.destroy(new Error('下载源文件超时')));
    req.on('error', reject);
    req.end();
  });
  if (response.statusCode !== 200) {
    response.resume();
    throw new Error(`下载源文件失败（HTTP ${response.statusCode ?? 0}）`);
  }
  let total = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      total += chunk.length;
      callback(total > maxBytes ? new Error('源文件过大') : null, chunk);
    },
  });
  try {
    await pipeline(response, limit, createWriteStream(targetFile));
  } catch (error) {
    await rm(targetFile, { force: true });
    throw error;
  }
}
