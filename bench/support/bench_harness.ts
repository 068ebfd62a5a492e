// What the benchmarks share: a static server for a built bench page, medians, paired timing, the browser
// sampling loop and photo-like fixtures.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../../tools/chromium';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Answers a request itself and returns true, or returns false to let the static files answer. */
export type ExtraRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<boolean> | boolean;

/** Serves `distDir` on a free loopback port, with `extra` tried first. */
export function serveBenchPage(distDir: string, extra: ExtraRoute = () => false): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (await extra(req, res, path)) return;
      const target = normalize(join(distDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!target.startsWith(distDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(target);
        res
          .writeHead(200, {
            'content-type': contentTypes[extname(target)] ?? 'application/octet-stream',
            'cache-control': 'max-age=3600',
          })
          .end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs `use` with the address of `distDir` served as `serveBenchPage` does, and stops serving after. */
export async function withServedPage<T>(
  distDir: string,
  extra: ExtraRoute,
  use: (url: string) => Promise<T>,
): Promise<T> {
  const server = await serveBenchPage(distDir, extra);
  try {
    return await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  } finally {
    server.close();
  }
}

/** Builds a bench page folder on its own (no app config), its workers as modules. */
export async function buildBenchPage(pageDir: string, distDir: string): Promise<void> {
  await build({
    root: pageDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: distDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Opens `url` in a browser of its own once the page exposes `ready` on its window, and closes the browser after
 * `use`; the page's uncaught errors are collected for `use` to check.
 */
export async function withBenchPage<T>(
  url: string,
  ready: string,
  use: (page: Page, errors: string[]) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await page.waitForFunction((name) => name in window, ready);
    return await use(page, errors);
  } finally {
    await browser.close();
  }
}

/** Serves fixed bytes at a path. */
export function fixedFile(path: string, body: Buffer): ExtraRoute {
  return (_req, res, requested) => {
    if (requested !== path) return false;
    res
      .writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream' })
      .end(body);
    return true;
  };
}

/** Serves each of `files` (keyed by path, e.g. `/photo.jpg`) with the type its name gives. */
export function fixedFiles(files: Readonly<Record<string, Buffer>>): ExtraRoute {
  return (req, res, path) => {
    const body = files[path];
    return body !== undefined && fixedFile(path, body)(req, res, path);
  };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/**
 * Median milliseconds of `work` over `runs.measured` timed runs after `runs.warmUp` untimed ones; each run
 * gets its own index, warm-ups first, for names of files it writes.
 */
export async function timedMedian(
  work: (index: number) => Promise<unknown> | unknown,
  runs: { warmUp: number; measured: number },
): Promise<number> {
  for (let i = 0; i < runs.warmUp; i++) await work(i);
  const samples: number[] = [];
  for (let i = runs.warmUp; i < runs.warmUp + runs.measured; i++) {
    const start = performance.now();
    await work(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Milliseconds of one run, given the run's index (warm-ups first): measured by the caller when it returns a
 * number, else timed here. A job whose result is a number (a byte count) must not return it.
 */
export type Timed = (index: number) => Promise<unknown> | unknown;

async function timeOnce(once: Timed, index: number): Promise<number> {
  const start = performance.now();
  const reported = await once(index);
  return typeof reported === 'number' ? reported : performance.now() - start;
}

/** Fewest timed runs a median of ours or of a reference is taken over. */
export const MIN_RUNS = 5;

/**
 * Medians of ours and the reference, run alternately after `warmUp` untimed runs of each (one unless told),
 * so that both are equally warm and see the same load on a shared machine.
 */
export async function pairedMedians(
  runs: number,
  ours: Timed,
  theirs: Timed,
  options: { readonly warmUp?: number } = {},
): Promise<[number, number]> {
  if (runs < MIN_RUNS) throw new Error(`a median needs at least ${MIN_RUNS} runs, not ${runs}`);
  const warmUp = options.warmUp ?? 1;
  for (let i = 0; i < warmUp; i++) {
    await timeOnce(ours, i);
    await timeOnce(theirs, i);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = warmUp; i < warmUp + runs; i++) {
    a.push(await timeOnce(ours, i));
    b.push(await timeOnce(theirs, i));
  }
  return [median(a), median(b)];
}

/** What a bench page leaves on `window` when it is done: its first page time, or why it failed. */
export type FirstPageResult = { firstPageMs: number } | { error: string };

/** A phone-sized tab that loads bench pages and reads the first-page time each reports. */
export interface FirstPageTab {
  /** Loads `url` and returns the first-page time the page reports under `resultKey`. */
  firstPageMs(url: string): Promise<number>;
  close(): Promise<void>;
}

/** Opens a `FirstPageTab`; `resultKey` names the window field the page sets when done. */
export async function openFirstPageTab(options: {
  resultKey: string;
  timeoutMs: number;
}): Promise<FirstPageTab> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const read = (key: string): FirstPageResult | undefined =>
    (window as unknown as Record<string, FirstPageResult | undefined>)[key];
  return {
    async firstPageMs(url) {
      await page.goto(url);
      await page.waitForFunction(
        (key) => (window as unknown as Record<string, unknown>)[key] !== undefined,
        options.resultKey,
        { timeout: options.timeoutMs },
      );
      const result = await page.evaluate(read, options.resultKey);
      if (!result || 'error' in result)
        throw new Error(`preview failed: ${result?.error} ${errors.join('; ')}`);
      return result.firstPageMs;
    },
    close: () => browser.close(),
  };
}

/**
 * Median first-page time of a bench page beside the reference, one load of the page and one reference
 * run alternately, in one tab, after a warm-up of each.
 */
export async function pairedFirstPage(
  url: string,
  options: { resultKey: string; runs: number; timeoutMs: number },
  reference: Timed,
): Promise<[number, number]> {
  const tab = await openFirstPageTab(options);
  try {
    return await pairedMedians(options.runs, () => tab.firstPageMs(url), reference);
  } finally {
    await tab.close();
  }
}

/** A photo-like JPEG: smooth gradients with fine texture, so it neither vanishes nor explodes when encoded. */
export async function photoJpeg(width: number, height: number, quality = 90): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const t = ((x * 7919 + y * 104729) % 97) / 97;
      raw[i] = (x / width) * 200 + t * 40;
      raw[i + 1] = (y / height) * 180 + t * 50;
      raw[i + 2] = 120 + Math.sin((x + y) / 37) * 60 + t * 30;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** An ID-photo-like JPEG: a plain, slightly noisy light background and a dark head and shoulders. */
export async function idPortraitJpeg(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  const unit = Math.min(width, height) / 3000;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const n = ((x * 7919 + y * 104729) % 7) - 3;
      const head = ((x - width / 2) / (520 * unit)) ** 2 + ((y - height * 0.38) / (680 * unit)) ** 2 < 1;
      const body = y > height * 0.7 && Math.abs(x - width / 2) < (600 + (y - height * 0.7) * 1.6) * unit;
      if (head || body) {
        raw[i] = 70 + n;
        raw[i + 1] = 50 + n;
        raw[i + 2] = 45 + n;
      } else {
        raw[i] = 232 + n;
        raw[i + 1] = 236 + n;
        raw[i + 2] = 240 + n;
      }
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
