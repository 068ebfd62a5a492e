// The app server's memory under a crowd: 500 clients fetching the PDF engine's WebAssembly at once, as a
// browser asks (brotli) and as a plain client asks (no encoding), beside the same server reading the whole
// file for each request. Figures are the server process's peak resident memory above its idle size, and
// what it still holds once every reply has gone.
import { copyFile, mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ratioAtMost, type BenchRow } from './bench_row';
import { median, MIN_RUNS } from './support/bench_harness';
import { startServe, type ServeProcess } from '../tools/serve/serve_process';

const repo = fileURLToPath(new URL('..', import.meta.url));
const reference = fileURLToPath(new URL('./support/whole_file_server.mjs', import.meta.url));
const CLIENTS = 500;
const ENGINE_PATH = '/assets/pdfium-bench.wasm';

/** Resident and peak resident memory of a process, in MB. */
async function memoryMb(pid: number): Promise<{ rssMb: number; peakMb: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

function fetchAll(port: number, acceptEncoding: string | undefined, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path: ENGINE_PATH, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
}

interface Burst {
  readonly peakMb: number;
  readonly heldMb: number;
}

/** One fresh server, warmed by one request, then the crowd. */
async function burst(start: () => Promise<ServeProcess>, acceptEncoding: string | undefined): Promise<Burst> {
  const server = await start();
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    await fetchAll(server.port, acceptEncoding, agent);
    const idle = await memoryMb(server.child.pid!);
    const sizes = await Promise.all(
      Array.from({ length: CLIENTS }, () => fetchAll(server.port, acceptEncoding, agent)),
    );
    if (new Set(sizes).size !== 1)
      throw new Error(`replies of different sizes: ${[...new Set(sizes)].join(', ')}`);
    const after = await memoryMb(server.child.pid!);
    return { peakMb: after.peakMb - idle.rssMb, heldMb: after.rssMb - idle.rssMb };
  } finally {
    agent.destroy();
    await server.stop();
  }
}

export async function run(): Promise<BenchRow[]> {
  const root = await mkdtemp(join(tmpdir(), 'varnet-serve-bench-'));
  try {
    const app = join(root, 'app');
    await mkdir(join(app, 'assets'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<html></html>');
    await copyFile(join(repo, 'node_modules/@embedpdf/pdfium/dist/pdfium.wasm'), join(app, ENGINE_PATH));
    const ours = () => startServe(['--app-dir', app, '--simulator-dir', join(root, 'none')]);
    const theirs = () => startServe(['--app-dir', app], reference);
    const rows: BenchRow[] = [];
    for (const [label, encoding] of [
      ['brotli', 'br'],
      ['no encoding', undefined],
    ] as const) {
      const ourRuns: Burst[] = [];
      const theirRuns: Burst[] = [];
      // Interleaved, so that the machine's load falls on both alike.
      for (let i = 0; i < MIN_RUNS; i++) {
        ourRuns.push(await burst(ours, encoding));
        theirRuns.push(await burst(theirs, encoding));
      }
      for (const [figure, pick] of [
        ['peak memory', (b: Burst) => b.peakMb],
        ['memory held after', (b: Burst) => b.heldMb],
      ] as const) {
        const value = median(ourRuns.map(pick));
        const referenceValue = median(theirRuns.map(pick));
        rows.push({
          name: `${figure}, ${CLIENTS} concurrent GETs of the PDF engine (${label})`,
          value,
          unit: 'MB',
          reference: 'the whole file read per request',
          referenceValue,
          ratio: value / referenceValue,
          bars: [ratioAtMost(0.1)],
          barNote: 'a tenth of reading the file per request',
        });
      }
    }
    return rows;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
