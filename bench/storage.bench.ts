// Cost of the crash-safe document write (temporary file, flush, backup, renames) against the floor of any
// durable write: the same bytes written and flushed into one file.
import { mkdir, open, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ratioAtMost, valueBelow, type BenchRow } from './bench_row';
import { pairedMedians } from './support/bench_harness';
import { NodeFileSystem } from '../app/src/platform/storage/node_file_system';
import { JsonFileDocument } from '../app/src/storage/json_file_document_io';
import {
  createPrinterStore,
  MAX_PRINTERS_FILE_BYTES,
  printerStorePath,
} from '../app/src/printer/storage/printer_store_factory_io';

/** One stored printer as the wizard writes it, numbered. */
function printerEntry(i: number): string {
  return JSON.stringify({
    printer: {
      id: `dev-${i}`,
      name: `Printer ${i}`,
      model: '58mm 热敏打印机',
      address: '蓝牙 · 8A:3F',
      connectionType: 'bluetooth',
    },
    displayName: `打印机 ${i}`,
    paperWidth: 'mm58',
    isDefault: i === 0,
    testPassed: true,
    addedAt: '2026-12-19T23:00:00.000',
  });
}

/** A printers file of `count` entries, or as many as fit in `maxBytes`. */
function printersFile(count: number, maxBytes = Number.POSITIVE_INFINITY): { text: string; entries: number } {
  const entries: string[] = [];
  let length = '{"schemaVersion":1,"printers":[]}'.length;
  for (let i = 0; i < count; i++) {
    const entry = printerEntry(i);
    const size = Buffer.byteLength(entry) + 1;
    if (length + size > maxBytes) break;
    entries.push(entry);
    length += size;
  }
  return { text: `{"schemaVersion":1,"printers":[${entries.join(',')}]}`, entries: entries.length };
}

/** The printer list read from a file of `text` by a fresh store, beside the bare read and decode of it. */
async function printerListRows(dir: string, runs: number): Promise<BenchRow[]> {
  const path = printerStorePath(dir);
  await mkdir(join(dir, 'varnet_kite', 'main'), { recursive: true });
  const atCap = printersFile(1_000_000, MAX_PRINTERS_FILE_BYTES);
  const runaway = printersFile(100_000);
  const rows: BenchRow[] = [];
  for (const [file, refused] of [
    [atCap, false],
    [runaway, true],
  ] as const) {
    await writeFile(path, file.text, 'utf8');
    const [list, bare] = await pairedMedians(
      runs,
      async () => {
        const outcome = await createPrinterStore(dir, new NodeFileSystem())
          .list()
          .then(
            (l) => l.length,
            () => -1,
          );
        if (outcome !== (refused ? -1 : file.entries)) throw new Error(`printer list gave ${outcome}`);
      },
      async () => JSON.parse(await readFile(path, 'utf8')) as unknown,
      { warmUp: 2 },
    );
    rows.push({
      name: refused
        ? `printers file of ${file.entries} entries (${(Buffer.byteLength(file.text) / 1048576).toFixed(1)} MiB): refused as damaged`
        : `printer list at the file cap (${file.entries} entries, ${(Buffer.byteLength(file.text) / 1048576).toFixed(2)} MiB)`,
      value: list,
      unit: 'ms',
      reference: 'readFile + JSON.parse of the same file',
      referenceValue: bare,
      ratio: list / bare,
      bars: [valueBelow(50)],
      barNote: 'the page is never blocked for more than 50 ms',
    });
  }
  return rows;
}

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
    const listRows = await printerListRows(join(dir, 'store'), 11);
    return [
      ...listRows,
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
