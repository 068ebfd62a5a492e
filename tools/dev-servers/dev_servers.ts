// Starts the developer servers together on 127.0.0.1: token service, object storage (HTTPS) and the conversion
// backends. Used by `npm run dev-servers` and by the end-to-end tests.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConversionBackend } from './conversion_backend';
import { createDevCertificate } from './dev_certificate';
import { namesThisServer } from '../serve/host_names.mjs';
import { sendJson, sendText } from './http_util';
import { createObjectStorageHandler } from './object_storage';
import { officeToolsAvailable } from './office_converter';
import { createTokenServiceHandler, tokenServicePath } from './token_service';

export interface DevServerSettings {
  /** 0 picks a free port. */
  readonly tokenPort: number;
  readonly storagePort: number;
  /**
   * A plain-HTTP listener of the same storage, handed out as the bucket (backup) address beside the HTTPS cdn
   * address; undefined makes both the HTTPS address.
   */
  readonly storageHttpPort?: number | undefined;
  readonly conversionPort: number;
  /** A second backend that reports the WPS engine, unconfigured; undefined leaves it out. */
  readonly wpsPort?: number | undefined;
  /** HMAC key of the upload policies; a fresh random one when not given. */
  readonly signingSecret?: string | undefined;
  readonly accessKeyId: string;
  readonly bucket: string;
  readonly policyTtlSeconds: number;
  readonly maxUploadBytes: number;
  readonly requiredAuthorization?: string | undefined;
  /** Base of page image addresses; the conversion server's own address when not given. */
  readonly appBaseUrl?: string | undefined;
  /** Origins of the app whose tool screens call these servers; no other page gets cross-origin reads. */
  readonly appOrigins: readonly string[];
  /** Origins conversion sources may come from besides the storage these servers run. */
  readonly extraSourceOrigins?: readonly string[] | undefined;
  /** The longest a source download may take in all; a minute when not given. */
  readonly sourceTimeoutMs?: number | undefined;
}

export const defaultDevServerSettings: DevServerSettings = {
  tokenPort: 8090,
  storagePort: 8443,
  storageHttpPort: 8088,
  conversionPort: 8081,
  wpsPort: 8080,
  accessKeyId: 'varnet-dev',
  bucket: 'varnet-dev',
  policyTtlSeconds: 300,
  maxUploadBytes: 200 * 1024 * 1024,
  // `npm start` and the Vite development server.
  appOrigins: [
    'http://127.0.0.1:4173',
    'http://localhost:4173',
    'http://127.0.0.1:5173',
    'http://localhost:5173',
  ],
};

export interface RunningDevServers {
  readonly tokenEndpoint: string;
  readonly storageOrigin: string;
  /** The plain-HTTP bucket address, when there is one. */
  readonly storageHttpOrigin: string | undefined;
  readonly conversionOrigin: string;
  readonly wpsOrigin: string | undefined;
  /** PEM of the storage's self-signed certificate, for clients that must trust it. */
  readonly certificate: string;
  readonly officeToolsReady: boolean;
  /** Where the storage and the conversion jobs keep their files; removed by `close`. */
  readonly dataDir: string;
  /** Resolves when every conversion queued so far has ended. */
  conversionsIdle(): Promise<void>;
  /** Cancels running jobs, stops every server and deletes the stored data; the same promise every call. */
  close(): Promise<void>;
}

const _host = '127.0.0.1';

type _Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function _guard(handler: _Handler) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (!namesThisServer(req.headers.host, _host, req.socket)) {
      sendText(res, 403, 'unknown host');
      return;
    }
    handler(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { detail: 'internal error' });
      else res.destroy();
    });
  };
}

async function _listen(server: Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, _host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

function _close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startDevServers(settings: DevServerSettings): Promise<RunningDevServers> {
  const secret = settings.signingSecret ?? randomBytes(32).toString('base64url');
  const dataDir = await mkdtemp(join(tmpdir(), 'varnet-dev-servers-'));
  const [certificate, officeToolsReady] = await Promise.all([createDevCertificate(), officeToolsAvailable()]);
  let storageOrigin = '';
  let storageHttpOrigin: string | undefined;
  let conversionOrigin = '';

  const storageHandler = _guard(
    createObjectStorageHandler({
      secret,
      accessKeyId: settings.accessKeyId,
      bucket: settings.bucket,
      dataDir,
      maxUploadBytes: settings.maxUploadBytes,
      appOrigins: settings.appOrigins,
    }),
  );
  const storage = createHttpsServer({ key: certificate.key, cert: certificate.cert }, storageHandler);
  const token = createServer(
    _guard(
      createTokenServiceHandler({
        secret,
        accessKeyId: settings.accessKeyId,
        bucket: settings.bucket,
        storageOrigin: () => storageOrigin,
        bucketOrigin: () => storageHttpOrigin ?? storageOrigin,
        policyTtlSeconds: settings.policyTtlSeconds,
        maxUploadBytes: settings.maxUploadBytes,
        requiredAuthorization: settings.requiredAuthorization,
        appOrigins: settings.appOrigins,
      }),
    ),
  );
  const backendOptions = {
    dataDir,
    trustedCertificates: [certificate.cert],
    maxSourceBytes: settings.maxUploadBytes,
    appOrigins: settings.appOrigins,
    sourceOrigins: () => [
      storageOrigin,
      ...(storageHttpOrigin === undefined ? [] : [storageHttpOrigin]),
      ...(settings.extraSourceOrigins ?? []),
    ],
    sourceTimeoutMs: settings.sourceTimeoutMs,
  };
  const libreOffice = createConversionBackend({
    ...backendOptions,
    provider: 'libreoffice',
    engineReady: officeToolsReady,
    appBaseUrl: () => settings.appBaseUrl ?? conversionOrigin,
  });
  const conversion = createServer(_guard(libreOffice.handler));
  const servers: Server[] = [storage, token, conversion];
  const backends = [libreOffice];

  let wpsOrigin: string | undefined;
  try {
    storageOrigin = `https://${_host}:${await _listen(storage, settings.storagePort)}`;
    if (settings.storageHttpPort !== undefined) {
      const storageHttp = createServer(storageHandler);
      servers.push(storageHttp);
      storageHttpOrigin = `http://${_host}:${await _listen(storageHttp, settings.storageHttpPort)}`;
    }
    const tokenPort = await _listen(token, settings.tokenPort);
    conversionOrigin = `http://${_host}:${await _listen(conversion, settings.conversionPort)}`;
    if (settings.wpsPort !== undefined) {
      const wps = createConversionBackend({
        ...backendOptions,
        provider: 'wps',
        engineReady: false,
        appBaseUrl: () => wpsOrigin ?? '',
      });
      backends.push(wps);
      const wpsServer = createServer(_guard(wps.handler));
      servers.push(wpsServer);
      wpsOrigin = `http://${_host}:${await _listen(wpsServer, settings.wpsPort)}`;
    }
    let closing: Promise<void> | undefined;
    // Jobs are cancelled first, so that a stalled download or converter cannot hold the data folder.
    const close = async (): Promise<void> => {
      const stopped = Promise.all(backends.map((b) => b.stop()));
      await Promise.all(servers.map(_close));
      await stopped;
      await rm(dataDir, { recursive: true, force: true });
    };
    return {
      tokenEndpoint: `http://${_host}:${tokenPort}${tokenServicePath}`,
      storageOrigin,
      storageHttpOrigin,
      conversionOrigin,
      wpsOrigin,
      certificate: certificate.cert,
      officeToolsReady,
      conversionsIdle: () => libreOffice.idle(),
      dataDir,
      close: () => (closing ??= close()),
    };
  } catch (error) {
    await Promise.all(servers.filter((s) => s.listening).map(_close));
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
