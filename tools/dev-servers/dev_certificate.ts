// A throw-away self-signed certificate for 127.0.0.1, made with the system's openssl at every start.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Promisified execFile starts openssl directly, without a shell, and rejects when the program is
 * missing or exits with an error.
 */
const run = promisify(execFile);

export interface DevCertificate {
  readonly key: string;
  readonly cert: string;
}

export async function createDevCertificate(): Promise<DevCertificate> {
  // openssl writes its results to files, so they pass through a fresh folder of their own. The
  // finally block removes it whether or not openssl succeeds, and the key and certificate live on
  // only as the returned strings.
  const dir = await mkdtemp(join(tmpdir(), 'varnet-dev-cert-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '7',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ]);
    // Both files are read before the return, because the folder is gone once finally has run.
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    return { key, cert };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
