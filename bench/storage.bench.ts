// Cost of the crash-safe document write (temporary file, flush, backup, renames) against the floor of any
// durable write: the same bytes written and flushed into one file.
import { open, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ratioAtMost, type BenchRow } from './bench_row';
import { pairedMedians } from './support/bench_harness';
import { NodeFileSystem } from '../app/src/platform/storage/node_file_system';
import { JsonFileDocument } from '../app/src/storage/json_file_document_io';

/** A saved-printer file of ten entries, about the largest document the app keeps. */
function printersDocument(stamp: number): Record<string, unknown> {
  return {
    schemaVersion: 1,
    printers: Array.from({ length: 10 }, (_, i) => ({
      printer: { id: `dev-${i}`, name: `Printer ${i}`, connectionType: 'wifi', address: `192.168.1.${i}` },
      displayName: `打印机 ${i}`,
      isDefault: i === 0,
      addedAt: `2026-12-19T23:${String(i).padStart(2, '0')}:00.000`,
      stamp,
    })),
  };
}

export async function run(): Promise<BenchRow[]> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-storage-'));
  try {
    const document = new JsonFileDocument(join(dir, 'doc', 'printers.json'), new NodeFileSystem());
    const plain = join(dir, 'plain.json');
    // Each pair runs alternately, 101 times after 5 warm-ups of each.
    const runs = 101;
    const warm = { warmUp: 5 };
    const [write, flushedWrite] = await pairedMedians(
      runs,
      (i) => document.synchronized(() => document.writeJson(printersDocument(i))),
      async (i) => {
        const file = await open(plain, 'w');
        await file.writeFile(JSON.stringify(printersDocument(i)), 'utf8');
        await file.sync();
        await file.close();
      },
      warm,
    );
    const [read, plainRead] = await pairedMedians(
      runs,
      () => document.synchronized(() => document.readJson()),
      async () => JSON.parse(await readFile(plain, 'utf8')) as unknown,
      warm,
    );
    return [
      {
        name: 'document write, 10 saved printers (temporary + flush + backup + renames)',
        value: write,
        unit: 'ms',
        reference: 'same JSON written and flushed into one file',
        referenceValue: flushedWrite,
        ratio: write / flushedWrite,
        bars: [ratioAtMost(3)],
        barNote: 'one flush plus six metadata calls',
      },
      {
        name: 'document read, 10 saved printers (recovery check + decode)',
        value: read,
        unit: 'ms',
        reference: 'readFile + JSON.parse of the same file',
        referenceValue: plainRead,
        ratio: read / plainRead,
        bars: [ratioAtMost(2)],
      },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
