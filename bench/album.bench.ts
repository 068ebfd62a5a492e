// The album screen over the host simulator's library of 600 photos, for both ways the host hands over image
// bytes: served addresses on the app's origin, and base64 envelopes. Each figure of one transport stands beside
// the other's in the same run. Needs `npm run build` (the bench script builds first).
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import {
  contentTypes,
  pairedMedians,
  photoJpeg,
  withServedPage,
  type ExtraRoute,
} from './support/bench_harness';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

const repo = fileURLToPath(new URL('..', import.meta.url));
const appDist = join(repo, 'app', 'dist');
const simulatorDist = join(repo, 'tools', 'host-simulator', 'dist');
const RUNS = 5;
type Transport = 'address' | 'envelope';

const simulatorFiles: ExtraRoute = async (_req, res, path) => {
  if (!path.startsWith('/host-simulator/')) return false;
  const rel = decodeURIComponent(path.slice('/host-simulator/'.length)) || 'index.html';
  const target = normalize(join(simulatorDist, rel));
  if (!target.startsWith(simulatorDist + sep)) return false;
  let body: Buffer;
  try {
    body = await readFile(target);
  } catch {
    res.writeHead(404).end();
    return true;
  }
  res
    .writeHead(200, { 'content-type': contentTypes[extname(target)] ?? 'application/octet-stream' })
    .end(body);
  return true;
};

interface OpenAlbum {
  page: Page;
  app: Frame;
}

async function openAlbum(
  browser: Browser,
  url: string,
  transport: Transport,
  original?: Buffer,
): Promise<OpenAlbum> {
  // Tall enough for 60 thumbnails on screen at once. The app's offline worker would sit between the app and
  // the host's served addresses.
  const context = await browser.newContext({
    viewport: { width: 412, height: 1700 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (original) {
    // The first photo of the large album is a 12-megapixel camera picture.
    await page.route('**/host-simulator/library/originals/camera-001.jpg', (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: original }),
    );
  }
  await page.goto(`${url}host-simulator/?library=large`);
  await page.waitForFunction(
    () => (window as unknown as { hostSim: { readyCount: number } }).hostSim.readyCount === 1,
  );
  await page.evaluate((t) => {
    (window as unknown as { hostSim: { libraryHost: { transport: string } } }).hostSim.libraryHost.transport =
      t;
  }, transport);
  await page.evaluate(() =>
    (
      window as unknown as { hostSim: { openRoute(id: number, r: string): Promise<unknown> } }
    ).hostSim.openRoute(1, '/pages/print/photo-selection'),
  );
  const app = page.frames().find((f) => f !== page.mainFrame());
  if (!app) throw new Error('no app frame');
  await app.waitForSelector('[data-testid="pick-gallery"]');
  return { page, app };
}

/** Tap on the album button to 60 thumbnails decoded on screen. */
async function openToThumbnails(browser: Browser, url: string, transport: Transport): Promise<number> {
  const { page, app } = await openAlbum(browser, url, transport);
  try {
    const start = Date.now();
    await app.click('[data-testid="pick-gallery"]');
    await app.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="local-album-grid"] img')].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length >= 60,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return Date.now() - start;
  } finally {
    await page.context().close();
  }
}

// Text, not a function: the bench runner's compiler would name the inner closures with a helper the page lacks.
const SCROLL_TO_END = `new Promise((resolve, reject) => {
  const grid = document.querySelector('[data-testid="local-album-grid"]');
  let last = performance.now();
  let slow = 0;
  const deadline = last + 60000;
  const step = (now) => {
    if (now - last > 50) slow++;
    last = now;
    const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
    if (atEnd && document.querySelector('[data-testid="local-album-asset-large-600"]')) return resolve(slow);
    if (now > deadline) return reject(new Error('never reached the last photo'));
    grid.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Scrolls 40 px a frame to the end of 600 photos; the frames over 50 ms. */
async function scrollThrough(browser: Browser, url: string, transport: Transport): Promise<number> {
  const { page, app } = await openAlbum(browser, url, transport);
  try {
    await app.click('[data-testid="pick-gallery"]');
    await app.waitForSelector('[data-testid="local-album-grid"] img');
    return await app.evaluate<number>(SCROLL_TO_END);
  } finally {
    await page.context().close();
  }
}

/** Tap on "完成" with one 12-megapixel photo picked to that photo in the selection (read and re-encoded). */
async function loadOriginal(
  browser: Browser,
  url: string,
  transport: Transport,
  original: Buffer,
): Promise<number> {
  const { page, app } = await openAlbum(browser, url, transport, original);
  try {
    await app.click('[data-testid="pick-gallery"]');
    await app.click('[data-testid="local-album-asset-large-1"]');
    const start = Date.now();
    await app.click('[data-testid="confirm-local-album-selection"]');
    await app.waitForSelector('[data-testid="selected-photo"]', { timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await page.context().close();
  }
}

/** Medians of the two transports over RUNS runs each, alternating, after a warm-up run of each. */
async function pairedByTransport(
  measure: (transport: Transport) => Promise<number>,
): Promise<Record<Transport, number>> {
  const [address, envelope] = await pairedMedians(
    RUNS,
    () => measure('address'),
    () => measure('envelope'),
  );
  return { address, envelope };
}

function row(name: string, unit: string, address: number, envelope: number): BenchRow {
  return {
    name: `${name}, envelopes`,
    value: envelope,
    unit,
    reference: 'same, served addresses',
    referenceValue: address,
    ratio: address === 0 ? (envelope === 0 ? 1 : Infinity) : Math.round((envelope / address) * 100) / 100,
  };
}

export async function run(): Promise<BenchRow[]> {
  const original = await photoJpeg(4000, 3000);
  return withServedPage(appDist, simulatorFiles, async (url) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    try {
      const open = await pairedByTransport((t) => openToThumbnails(browser, url, t));
      const scroll = await pairedByTransport((t) => scrollThrough(browser, url, t));
      const load = await pairedByTransport((t) => loadOriginal(browser, url, t, original));
      return [
        {
          name: 'album open to 60 thumbnails on screen, served addresses',
          value: open.address,
          unit: 'ms',
          reference: 'same, envelopes',
          referenceValue: open.envelope,
          ratio: Math.round((open.address / open.envelope) * 100) / 100,
        },
        row('album open to 60 thumbnails on screen', 'ms', open.address, open.envelope),
        row('scrolling 600 photos, frames over 50 ms', 'frames', scroll.address, scroll.envelope),
        row('12 Mpx original picked to the selection', 'ms', load.address, load.envelope),
      ];
    } finally {
      await browser.close();
    }
  });
}
