import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '@varnet/print-contract';
import { NodeFileSystem } from '../../platform/storage/node_file_system';
import { LocalDateTime } from '../model/local_date_time';
import { PrinterCandidate } from '../model/printer_setup';
import { SavedPrinter } from '../model/saved_printer';
import type { PrinterStore } from './printer_store_contract';
import { DamagedDocumentError } from '../../storage/json_file_document_io';
import { createPrinterStore, MAX_PRINTERS_FILE_BYTES, printerStorePath } from './printer_store_factory_io';

let directory: string;
let filePath: string;
let store: PrinterStore;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'varnet-printers-'));
  filePath = printerStorePath(directory);
  store = createPrinterStore(directory, new NodeFileSystem());
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

async function writeFileJson(value: unknown): Promise<void> {
  await mkdir(join(directory, 'varnet_kite', 'main'), { recursive: true });
  await writeFile(filePath, typeof value === 'string' ? value : JSON.stringify(value), 'utf8');
}

function candidate(id: string, signalStrength: number | null = null): PrinterCandidate {
  return new PrinterCandidate({
    id,
    name: `P-${id}`,
    model: '58mm 热敏打印机',
    address: '蓝牙 · 8A:3F',
    connectionType: 'bluetooth',
    signalStrength,
  });
}

function saved(
  id: string,
  isDefault: boolean,
  addedAt: string,
  signalStrength: number | null = null,
): SavedPrinter {
  const at = LocalDateTime.tryParse(addedAt);
  if (!at) throw new Error(`bad fixture date ${addedAt}`);
  return new SavedPrinter({
    printer: candidate(id, signalStrength),
    displayName: `名称 ${id}`,
    paperWidth: 'mm58',
    isDefault,
    testPassed: false,
    addedAt: at,
  });
}

function entryJson(overrides: Record<string, unknown> = {}, device: Record<string, unknown> = {}): unknown {
  return {
    printer: { id: 'a', name: 'XP-58', model: 'm', address: 'addr', connectionType: 'wifi', ...device },
    displayName: '前台',
    paperWidth: 'mm80',
    isDefault: true,
    testPassed: true,
    addedAt: '2026-05-01T08:30:15.123',
    ...overrides,
  };
}

describe('printer store path', () => {
  it.each([
    ['/data/app', '/data/app/varnet_kite/main/printers.json'],
    ['/data/app/', '/data/app/varnet_kite/main/printers.json'],
    ['C:\\app\\', 'C:\\app\\varnet_kite/main/printers.json'],
    ['', '/varnet_kite/main/printers.json'],
  ])('%j gives %j', (dir, expected) => {
    expect(printerStorePath(dir)).toBe(expected);
  });

  it('refuses a namespace outside letters, digits, dot, underscore and dash', () => {
    expect(() => printerStorePath('/d', 'a/b')).toThrow(ArgumentError);
    expect(() => printerStorePath('/d', 'a b')).toThrow('Invalid namespace.');
  });
});

describe('JsonFilePrinterStore.list', () => {
  it('gives an empty list when there is no file, and creates nothing', async () => {
    await expect(store.list()).resolves.toEqual([]);
    expect(await readdir(directory)).toEqual([]);
  });

  it.each([
    ['a schemaVersion of 2', { schemaVersion: 2, printers: [] }, 'Unsupported printer data.'],
    ['an array at the top', [], 'Unsupported printer data.'],
    ['a missing schemaVersion', { printers: [] }, 'Unsupported printer data.'],
    ['no "printers"', { schemaVersion: 1 }, 'Printer list is invalid.'],
    ['"printers" not an array', { schemaVersion: 1, printers: {} }, 'Printer list is invalid.'],
    [
      'an element that is not an object',
      { schemaVersion: 1, printers: [entryJson(), 3] },
      'Printer item is invalid.',
    ],
    [
      'an entry without addedAt',
      { schemaVersion: 1, printers: [entryJson({ addedAt: undefined })] },
      'Saved printer data is invalid.',
    ],
    [
      'an unparsable addedAt',
      { schemaVersion: 1, printers: [entryJson({ addedAt: 'yesterday' })] },
      'Saved printer data is invalid.',
    ],
    [
      'a blank displayName',
      { schemaVersion: 1, printers: [entryJson({ displayName: '  ' })] },
      'Saved printer data is invalid.',
    ],
    [
      'a displayName that is no string',
      { schemaVersion: 1, printers: [entryJson({ displayName: 5 })] },
      'Saved printer data is invalid.',
    ],
    [
      '"printer" not an object',
      { schemaVersion: 1, printers: [entryJson({ printer: 'x' })] },
      'Saved printer data is invalid.',
    ],
    [
      'an empty device id',
      { schemaVersion: 1, printers: [entryJson({}, { id: '' })] },
      'Saved printer device is invalid.',
    ],
    [
      'a device without a model',
      { schemaVersion: 1, printers: [entryJson({}, { model: undefined })] },
      'Saved printer device is invalid.',
    ],
  ])('fails on %s', async (_case, content, message) => {
    await writeFileJson(content);
    const failure = store.list();
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('passes the document error on for a file that is not JSON', async () => {
    await writeFileJson('{');
    await expect(store.list()).rejects.toThrow(`Invalid JSON in ${filePath}: `);
  });

  it('accepts schemaVersion 1.0 and reads every field', async () => {
    await writeFileJson(
      `{"schemaVersion":1.0,"printers":[${JSON.stringify(entryJson({}, { signalStrength: 70 }))}]}`,
    );
    const [printer] = await store.list();
    expect(printer?.printer).toEqual(
      new PrinterCandidate({
        id: 'a',
        name: 'XP-58',
        model: 'm',
        address: 'addr',
        connectionType: 'wifi',
        signalStrength: 70,
      }),
    );
    expect(printer).toMatchObject({
      displayName: '前台',
      paperWidth: 'mm80',
      isDefault: true,
      testPassed: true,
    });
    expect(printer?.addedAt.toIsoString()).toBe('2026-05-01T08:30:15.123');
  });

  it('reads unknown or mistyped fields with their fall-backs', async () => {
    await writeFileJson({
      schemaVersion: 1,
      printers: [
        entryJson(
          { paperWidth: 'mm100', isDefault: 'true', testPassed: 1, displayName: ' 前台 ' },
          { connectionType: 'usb', signalStrength: 3.5 },
        ),
      ],
    });
    const [printer] = await store.list();
    expect(printer?.printer.connectionType).toBe('bluetooth');
    expect(printer?.printer.signalStrength).toBeNull();
    expect(printer).toMatchObject({
      paperWidth: 'mm58',
      isDefault: false,
      testPassed: false,
      displayName: ' 前台 ',
    });
  });

  it('lists defaults first, then newest first, and keeps two defaults of a hand-edited file', async () => {
    const entries = [
      saved('old', false, '2026-01-01T00:00:00.000'),
      saved('def-old', true, '2025-01-01T00:00:00.000'),
      saved('new', false, '2026-03-01T00:00:00.000'),
      saved('def-new', true, '2025-06-01T00:00:00.000'),
      saved('newest', false, '2026-03-01T00:00:00.000001'),
    ];
    await writeFileJson({ schemaVersion: 1, printers: entries.map((e) => e.toJson()) });
    const list = await store.list();
    expect(list.map((p) => p.printer.id)).toEqual(['def-new', 'def-old', 'newest', 'new', 'old']);
    expect(Object.isFrozen(list)).toBe(true);
    expect(() => (list as SavedPrinter[]).push(entries[0] as SavedPrinter)).toThrow(TypeError);
  });
});

describe('JsonFilePrinterStore.save', () => {
  async function fileJson(): Promise<{ schemaVersion: number; printers: Record<string, unknown>[] }> {
    return JSON.parse(await readFile(filePath, 'utf8')) as {
      schemaVersion: number;
      printers: Record<string, unknown>[];
    };
  }

  it('creates the file with its directory, compact and with keys in order', async () => {
    await store.save(saved('a', true, '2026-05-01T08:30:15.123456', 88));
    await store.save(saved('b', false, '2026-05-01T08:30:15', null));
    const text = await readFile(filePath, 'utf8');
    expect(text).toBe(
      '{"schemaVersion":1,"printers":[' +
        '{"printer":{"id":"a","name":"P-a","model":"58mm 热敏打印机","address":"蓝牙 · 8A:3F","connectionType":"bluetooth","signalStrength":88},' +
        '"displayName":"名称 a","paperWidth":"mm58","isDefault":true,"testPassed":false,"addedAt":"2026-05-01T08:30:15.123456"},' +
        '{"printer":{"id":"b","name":"P-b","model":"58mm 热敏打印机","address":"蓝牙 · 8A:3F","connectionType":"bluetooth"},' +
        '"displayName":"名称 b","paperWidth":"mm58","isDefault":false,"testPassed":false,"addedAt":"2026-05-01T08:30:15.000"}]}',
    );
    expect((await readdir(join(directory, 'varnet_kite', 'main'))).sort()).toEqual(['printers.json']);
  });

  it('leaves exactly one default: the new one', async () => {
    await store.save(saved('a', true, '2026-01-01T00:00:00'));
    await store.save(saved('b', false, '2026-01-02T00:00:00'));
    await store.save(saved('c', true, '2026-01-03T00:00:00'));
    const file = await fileJson();
    expect(file.printers.map((p) => [(p['printer'] as { id: string }).id, p['isDefault']])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    expect((await store.list()).map((p) => p.printer.id)).toEqual(['c', 'b', 'a']);
  });

  it('replaces an entry with the same id in its place and keeps the count', async () => {
    await store.save(saved('a', false, '2026-01-01T00:00:00'));
    await store.save(saved('b', true, '2026-01-02T00:00:00'));
    await store.save(saved('c', false, '2026-01-03T00:00:00'));
    await store.save(saved('b', false, '2026-01-04T00:00:00'));
    const file = await fileJson();
    // Written in listing order (b was the default, then c, a newest first), b replaced where it stood.
    expect(file.printers.map((p) => (p['printer'] as { id: string }).id)).toEqual(['b', 'c', 'a']);
    expect(file.printers[0]?.['addedAt']).toBe('2026-01-04T00:00:00.000');
    // The only default was replaced by a non-default copy: none is left.
    expect(file.printers.filter((p) => p['isDefault'] === true)).toHaveLength(0);
  });

  it('fails before writing over a file it cannot read', async () => {
    await writeFileJson({ schemaVersion: 2, printers: [] });
    await expect(store.save(saved('a', true, '2026-01-01T00:00:00'))).rejects.toThrow(
      'Unsupported printer data.',
    );
    expect(await readFile(filePath, 'utf8')).toBe('{"schemaVersion":2,"printers":[]}');
  });

  it('keeps concurrent saves of one store from losing each other', async () => {
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((id, i) => store.save(saved(id, i === 2, `2026-01-0${i + 1}T00:00:00`))),
    );
    const list = await store.list();
    expect(list.map((p) => p.printer.id)).toEqual(['c', 'd', 'b', 'a']);
  });

  it('is read back by a second store on the same file', async () => {
    await store.save(saved('a', true, '2026-01-01T00:00:00', 60));
    const other = createPrinterStore(directory, new NodeFileSystem());
    const [printer] = await other.list();
    expect(printer?.toJson()).toEqual(saved('a', true, '2026-01-01T00:00:00', 60).toJson());
  });

  it('keeps every save of two stores on one file made at the same time', async () => {
    const other = createPrinterStore(directory, new NodeFileSystem());
    const ids = Array.from({ length: 40 }, (_, i) => `p${i}`);
    await Promise.all(
      ids.map((id, i) => (i % 2 === 0 ? store : other).save(saved(id, false, '2026-01-01T00:00:00'))),
    );
    expect((await store.list()).map((p) => p.printer.id).sort()).toEqual([...ids].sort());
  });
});

describe('JsonFilePrinterStore with a file it cannot take', () => {
  /** A file of `count` entries, as a runaway writer could leave. */
  async function writeEntries(count: number): Promise<void> {
    const entry = JSON.stringify(entryJson());
    await writeFileJson(`{"schemaVersion":1,"printers":[${Array(count).fill(entry).join(',')}]}`);
  }

  it.each([
    ['a directory named printers.json', () => mkdir(filePath, { recursive: true }), 'is a directory'],
    ['a file of 100,000 entries', () => writeEntries(100_000), 'more than the 1048576'],
  ])('lists %s as damaged, and starting fresh keeps it aside', async (_, make, reason) => {
    await make();
    const failure = await store.list().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(DamagedDocumentError);
    expect((failure as Error).message).toContain(reason);
    await expect(store.save(saved('a', true, '2026-01-01T00:00:00'))).rejects.toBeInstanceOf(
      DamagedDocumentError,
    );
    const keptAs = await store.startFresh();
    expect(keptAs).toMatch(/printers\.json\.damaged-\d{8}T\d{6}Z$/);
    expect(await store.list()).toEqual([]);
    await store.save(saved('a', true, '2026-01-01T00:00:00'));
    expect((await store.list()).map((p) => p.printer.id)).toEqual(['a']);
    expect(await readdir(join(directory, 'varnet_kite', 'main'))).toContain(
      keptAs!.slice(keptAs!.lastIndexOf('/') + 1),
    );
  });

  it('refuses a save that would make the file too long to read back, and keeps the file', async () => {
    const longName = (id: string) =>
      saved(id, false, '2026-01-01T00:00:00').copyWith({ displayName: `${id}${'长'.repeat(60_000)}` });
    for (const id of ['a', 'b', 'c', 'd', 'e']) await store.save(longName(id));
    const before = await readFile(filePath, 'utf8');
    expect(Buffer.byteLength(before)).toBeLessThanOrEqual(MAX_PRINTERS_FILE_BYTES);
    await expect(store.save(longName('f'))).rejects.toThrow(RangeError);
    expect(await readFile(filePath, 'utf8')).toBe(before);
    expect(await store.list()).toHaveLength(5);
  });
});
