/*
 * Runs the end-to-end tests in Chromium with a Pixel 7 profile, against a local server that
 * Playwright starts itself.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tools/chromium';

/**
 * The server command, its readiness address and baseURL share this value, so overriding the
 * variable moves them together.
 */
const port = Number(process.env['VARNET_E2E_PORT'] ?? 4317);

export default defineConfig({
  testDir: 'app/test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
    trace: 'off',
  },
  webServer: {
    command: `node tools/serve/serve.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
