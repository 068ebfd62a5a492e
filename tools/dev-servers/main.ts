// `npm run dev-servers`: starts the local token service, object storage and conversion backends until Ctrl-C.
import { defaultDevServerSettings, startDevServers, type DevServerSettings } from './dev_servers';

/**
 * Unset or empty gives the fallback, 'off' gives undefined, and anything else must be a whole
 * number from 0 to 65535: '0' asks for a free port, while '80.5' and 'abc' throw.
 */
function port(name: string, fallback: number | undefined): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (text === 'off') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number or off`);
  return value;
}

/** A comma-separated list of origins, each checked; undefined when the variable is unset. */
function origins(name: string): string[] | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((item) => {
    const origin = URL.canParse(item.trim()) ? new URL(item.trim()).origin : 'null';
    if (origin === 'null') throw new Error(`${name}: ${item.trim()} is not an http(s) origin`);
    return origin;
  });
}

const d = defaultDevServerSettings;
/**
 * The token, storage and conversion ports fall back to their defaults even on 'off', because those
 * servers cannot be left out; for the other two, undefined drops the listener. The || operators
 * treat an empty variable as unset.
 */
const settings: DevServerSettings = {
  ...d,
  tokenPort: port('VARNET_DEV_TOKEN_PORT', d.tokenPort) ?? d.tokenPort,
  storagePort: port('VARNET_DEV_OBS_PORT', d.storagePort) ?? d.storagePort,
  storageHttpPort: port('VARNET_DEV_OBS_HTTP_PORT', d.storageHttpPort),
  conversionPort: port('VARNET_DEV_CONVERSION_PORT', d.conversionPort) ?? d.conversionPort,
  wpsPort: port('VARNET_DEV_WPS_PORT', d.wpsPort),
  signingSecret: process.env['VARNET_DEV_SIGNING_SECRET'] || undefined,
  policyTtlSeconds: Number(process.env['VARNET_DEV_POLICY_TTL_SECONDS'] || d.policyTtlSeconds),
  requiredAuthorization: process.env['VARNET_DEV_TOKEN_AUTHORIZATION'] || undefined,
  appBaseUrl: process.env['APP_BASE_URL'] || undefined,
  appOrigins: origins('VARNET_DEV_APP_ORIGINS') ?? d.appOrigins,
  extraSourceOrigins: origins('VARNET_DEV_SOURCE_ORIGINS'),
};

const running = await startDevServers(settings);
const lines = [
  'Varnet developer servers (127.0.0.1 only)',
  `  OBS 凭证接口 (token service):   ${running.tokenEndpoint}`,
  `  object storage, cdn (HTTPS):    ${running.storageOrigin}/`,
  ...(running.storageHttpOrigin ? [`  object storage, bucket (HTTP):  ${running.storageHttpOrigin}/`] : []),
  `  LibreOffice backend:            ${running.conversionOrigin}` +
    (running.officeToolsReady ? '' : '  (soffice or pdftoppm missing: reports unconfigured)'),
  ...(running.wpsOrigin ? [`  WPS backend (unconfigured):     ${running.wpsOrigin}`] : []),
  ...(settings.requiredAuthorization ? ['  token service requires the Authorization header you set'] : []),
  '',
  `The storage certificate is self-signed: open ${running.storageOrigin}/ once in the browser and accept it,`,
  'or uploads fall back to the plain-HTTP bucket address.',
  `  stored data:                    ${running.dataDir}`,
  `Tool screens may call these servers from: ${settings.appOrigins.join(', ')} (VARNET_DEV_APP_ORIGINS).`,
  'Conversion sources are fetched only from the storage above (more with VARNET_DEV_SOURCE_ORIGINS).',
  'Ctrl-C stops the servers, cancels running conversions and deletes what they stored.',
];
// Printed in one call after all servers listen; the Ctrl-C test takes the last line as its sign to
// begin.
console.log(lines.join('\n'));

// Every signal ends in the same clean-up; a second Ctrl-C while it runs waits for it rather than leaving
// the stored data behind.
const stop = (): void => {
  // close() hands back the same promise on every call, so a repeated signal starts no second
  // clean-up. The process exits with 0 once the data is deleted, or 1 if that failed.
  void running.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// A listener replaces Node's default of ending at once on this signal, which would skip the
// clean-up.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
