/*
 * Checks what the built app's server and service worker do as seen from a browser: refusal of
 * malformed addresses, response headers, who answers which request, and delivery of the
 * WebAssembly file. The service worker tests record where each response came from and then look
 * into the caches. The WebAssembly test blocks the worker, so that the headers it reads belong to
 * the server's own answer.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';

test.describe('the app server and its service worker', () => {
  test('a malformed address gets 400 and the app is still served after it', async ({ page, request }) => {
    // Each path holds a broken percent escape: `%A` lacks its second digit, and a lone `%` has
    // none. Decoding such a path throws, so the later page load shows that the server survived it.
    for (const path of ['/%E0%A4%A', '/%', '/host-simulator/%E0%A4%A']) {
      expect((await request.get(path)).status()).toBe(400);
    }
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    await expect(page.getByRole('heading').first()).toBeVisible();
  });

  test('the service worker answers for the app and leaves the host simulator to the network', async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` resolves once a worker is active, which does not yet mean that it controls this
    // page. Without the poll, the requests below could bypass the worker.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answered: { path: string; byWorker: boolean }[] = [];
    // Attached before the simulator opens, because responses that arrive earlier than the listener
    // are not recorded.
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      answered.push({ path: pathname, byWorker: response.fromServiceWorker() });
    });
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();

    const simulator = answered.filter((r) => r.path.startsWith('/host-simulator/'));
    const app = answered.filter((r) => !r.path.startsWith('/host-simulator/'));
    // Without this, the empty list expected next would also be met if no simulator request had
    // been recorded.
    expect(simulator.length).toBeGreaterThan(0);
    expect(simulator.filter((r) => r.byWorker)).toEqual([]);
    // The embedded app itself is still the worker's to answer.
    expect(app.some((r) => r.byWorker)).toBe(true);
    // Collects the paths stored in every cache. A response may come from the network and still be
    // stored, so the check on responses alone would not show that.
    const cached = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys())))
        .flat()
        .map((r) => new URL(r.url).pathname),
    );
    expect(cached.filter((p) => p.startsWith('/host-simulator/'))).toEqual([]);
  });
});

test.describe('the PDF engine over the wire', () => {
  // The page's own request, not the service worker's copy, is the one whose headers are checked.
  test.use({ serviceWorkers: 'block' });

  test('comes compressed with brotli and still compiles while streaming', async ({ page }) => {
    const assets = fileURLToPath(new URL('../../dist/assets/', import.meta.url));
    // The file name is taken from the build output, so this test needs a finished build in
    // `dist/assets`.
    const wasm = readdirSync(assets).find((f) => f.endsWith('.wasm'));
    expect(wasm).toBeDefined();
    await page.goto('/');
    // Starts waiting before the fetch below and is awaited after it; waiting later could miss the
    // response.
    const answer = page.waitForResponse((r) => r.url().endsWith(`/assets/${wasm}`));
    // Streaming compilation refuses anything not typed application/wasm, and reads through the encoding.
    const exported = await page.evaluate(
      async (url) => WebAssembly.Module.exports(await WebAssembly.compileStreaming(fetch(url))).length,
      `./assets/${wasm}`,
    );
    const headers = (await answer).headers();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['content-type']).toBe('application/wasm');
    // Tells caches in between to keep the brotli answer apart from those for clients that accept
    // other encodings.
    expect(headers['vary']).toBe('Accept-Encoding');
    // With a content encoding, this length counts compressed bytes, so the bound is on what
    // travels over the network.
    expect(Number(headers['content-length'])).toBeLessThan(2_500_000);
    expect(exported).toBeGreaterThan(100);
  });
});
