import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tools/chromium';
import { serveBuiltTestPage, type BuiltTestPage } from './support/built_test_page';

// The browser process is killed while a page rewrites one document in the origin private file system, again
// and again; every next start must read the value last reported done or the one after it, whole.

const pageDir = fileURLToPath(new URL('./pages/opfs_writer/', import.meta.url));
const KILLS = 10;

let served: BuiltTestPage;
let origin: string;

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

test.beforeAll(async () => {
  served = await serveBuiltTestPage(pageDir);
  origin = served.origin;
});

test.afterAll(async () => {
  await served?.close();
});

// Each browser is started in a process group of its own, which the test runner does not end with the worker:
// whatever way a test ends, a timeout included, the groups it started are killed here.
const browsers = new Set<ChildProcess>();
const running = (child: ChildProcess): boolean => child.exitCode === null && child.signalCode === null;

test.afterEach(async () => {
  const left = [...browsers].filter(running);
  browsers.clear();
  await Promise.all(
    left.map((child) => {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGKILL');
      return gone;
    }),
  );
});

interface Run {
  readonly read: { n: number | null; whole: boolean };
  readonly lastDone: number;
}

/** Starts Chromium on the profile, opens the writer, kills the whole browser a while after its first write. */
async function runUntilKilled(profile: string, query: string, settleMs: number): Promise<Run> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  browsers.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 20_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
    });
    const browser = await chromium.connectOverCDP(endpoint);
    const page = await browser.contexts()[0]!.newPage();
    let read: Run['read'] | null = null;
    let lastDone = -1;
    let failure: string | null = null;
    const firstWrite = new Promise<void>((resolve) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('read ')) read = JSON.parse(text.slice(5)) as Run['read'];
        else if (text.startsWith('done ')) {
          lastDone = Number(text.slice(5));
          resolve();
        } else if (text.startsWith('failed ')) {
          failure = text;
          resolve();
        }
      });
    });
    await page.goto(`${origin}/${query}`);
    await firstWrite;
    await new Promise((r) => setTimeout(r, settleMs + Math.random() * 200));
    // The whole process group: the browser and every child it started.
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
    if (failure !== null) throw new Error(failure);
    if (read === null) throw new Error('the page did not report what it read');
    return { read, lastDone };
  } finally {
    if (running(child)) process.kill(-child.pid!, 'SIGKILL');
    await exited;
    browsers.delete(child);
  }
}

for (const [mode, query] of [
  ['moving renames', ''],
  ['copying renames', '?copy'],
] as const) {
  test(`the origin private file system keeps the old or new value whole through ${KILLS} browser kills (${mode})`, async () => {
    const profile = await mkdtemp(join(tmpdir(), 'varnet-opfs-profile-'));
    try {
      let previous: Run | null = null;
      for (let kill = 0; kill <= KILLS; kill += 1) {
        // The browser records a new origin's storage lazily: the first run lets it settle before the kill.
        const run = await runUntilKilled(profile, query, kill === 0 ? 4000 : 20);
        const step = `start ${kill}`;
        expect(run.read.whole, step).toBe(true);
        if (previous === null) expect(run.read.n, step).toBeNull();
        else {
          // Every write reported done survives; later ones may too, since reports lag behind on a busy machine.
          expect(run.read.n, step).toBeGreaterThanOrEqual(previous.lastDone);
        }
        expect(run.lastDone, step).toBeGreaterThan(run.read.n ?? 0);
        previous = run;
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
