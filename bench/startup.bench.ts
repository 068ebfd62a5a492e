// Start-up: navigation to "ready" in host mode and to the catalog's first paint standalone, in Chromium with
// 4× CPU throttling, beside a blank page of the same build; and the initial JavaScript's gzip size.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { median } from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { buildManifestPath } from '../tools/build/build_manifest_plugin';

const repo = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;

/** The app server on a free port, and its address once it listens. */
async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('node', [join(repo, 'tools/serve/serve.mjs'), '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(said);
      if (found) resolve(found[0]);
    });
    child.once('exit', (code) => reject(new Error(`the app server exited (${code}) before listening`)));
  });
  return { child, base };
}

async function timeOnce(browser: Browser, url: string, script: string, done: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(script);
  await page.goto(url);
  const read = (key: string): unknown => (window as unknown as Record<string, unknown>)[key];
  await page.waitForFunction(read, done, { timeout: 30_000 });
  const value = (await page.evaluate(read, done)) as number;
  await context.close();
  return value;
}

// The host object an Android host would inject; it notes when "ready" arrives.
const injectedHost = `
  window.varnetHost = {
    postMessage(text) {
      const m = JSON.parse(text);
      if (m.method === 'ready') window.benchReady = performance.now();
    },
    onmessage: null,
  };`;
const watchCatalog = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-testid="route-tile"]')) {
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.benchCatalog = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });`;

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** gzip bytes of the JavaScript that start-up loads: the entry, the app shell it imports at once, and their imports. */
async function startupJsGzip(extra: readonly string[]): Promise<number> {
  const dist = join(repo, 'app/dist');
  const manifest = JSON.parse(await readFile(buildManifestPath(join(repo, 'app')), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const key of ['index.html', 'src/app/start_app.tsx', ...extra]) visit(key);
  let total = 0;
  for (const f of seen) total += gzipSync(await readFile(join(dist, f))).length;
  return total;
}

export async function run(): Promise<BenchRow[]> {
  await build({
    configFile: join(repo, 'app/vite.config.ts'),
    root: join(repo, 'bench/pages/blank'),
    logLevel: 'error',
    build: { outDir: join(repo, 'app/dist/bench-blank'), emptyOutDir: true },
  });
  const { child: server, base } = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const blank: number[] = [];
    const ready: number[] = [];
    const catalog: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timeOnce(browser, `${base}/bench-blank/index.html`, '', 'benchPainted'));
      ready.push(await timeOnce(browser, `${base}/index.html#/native-host`, injectedHost, 'benchReady'));
      catalog.push(await timeOnce(browser, `${base}/`, watchCatalog, 'benchCatalog'));
    }
    const blankMs = median(blank);
    const readyMs = median(ready);
    const catalogMs = median(catalog);
    const js = await startupJsGzip([]);
    const catalogJs = await startupJsGzip(['src/dev_tools/route_catalog/route_catalog_page.tsx']);
    return [
      {
        name: 'host mode: navigation → "ready" (4× CPU throttle)',
        value: readyMs,
        unit: 'ms',
        reference: 'blank page of the same build, first frame',
        referenceValue: blankMs,
        ratio: readyMs / blankMs,
        bars: [ratioAtMost(1.5)],
      },
      {
        name: 'standalone: navigation → catalog painted (4× CPU throttle)',
        value: catalogMs,
        unit: 'ms',
        reference: 'blank page of the same build, first frame',
        referenceValue: blankMs,
        ratio: catalogMs / blankMs,
      },
      {
        name: 'initial JavaScript: entry + app shell (gzip)',
        value: js / 1024,
        unit: 'KiB',
        reference: 'budget 200 KB',
        referenceValue: 200_000 / 1024,
        ratio: js / 200_000,
        bars: [ratioAtMost(1)],
      },
      {
        name: 'initial JavaScript with the catalog (gzip)',
        value: catalogJs / 1024,
        unit: 'KiB',
        reference: 'budget 200 KB',
        referenceValue: 200_000 / 1024,
        ratio: catalogJs / 200_000,
      },
    ];
  } finally {
    await browser.close();
    server.kill();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
