import { test } from '@playwright/test';
import {
  defaultDevServerSettings,
  startDevServers,
  type DevServerSettings,
  type RunningDevServers,
} from '../../../../tools/dev-servers/dev_servers';

/**
 * Starts the developer servers on free ports before the file's tests, which then run in order, and stops them
 * after; returns the running servers for the tests to use.
 */
export function useDevServers(changes: Partial<DevServerSettings>): () => RunningDevServers {
  // The storage's certificate is made at start; the browser is told to accept it, as a developer would.
  test.use({ ignoreHTTPSErrors: true });
  test.describe.configure({ mode: 'serial' });

  let servers: RunningDevServers | undefined;
  test.beforeAll(async () => {
    // The app under test is the one page these servers answer across origins.
    const app = test.info().project.use.baseURL;
    servers = await startDevServers({
      ...defaultDevServerSettings,
      appOrigins: app === undefined ? [] : [new URL(app).origin],
      tokenPort: 0,
      storagePort: 0,
      storageHttpPort: 0,
      conversionPort: 0,
      ...changes,
    });
  });
  test.afterAll(() => servers?.close());
  return () => {
    if (!servers) throw new Error('The developer servers have not started');
    return servers;
  };
}
