import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { writeUntilKilled } from './kill_during_writes';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { crashDocument } from './json_file_document_crash_writer';
import { JsonFileDocument } from './json_file_document_io';

const writerScript = fileURLToPath(new URL('../../test/support/crash_writer_process.ts', import.meta.url));
const writers = 8;
const killsPerWriter = 26;

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function runWriter(index: number): Promise<{ interrupted: number }> {
  const dir = await mkdtemp(join(tmpdir(), `varnet-crash-${index}-`));
  made.push(dir);
  const target = join(dir, 'doc.json');
  const node = new NodeFileSystem();
  let current = 0;
  let interrupted = 0;
  let orphans = 0;
  for (let kill = 0; kill < killsPerWriter; kill += 1) {
    const lastDone = await writeUntilKilled(writerScript, ['document', target], current);
    const names = await readdir(dir);
    const temporaries = names.filter((name) => name.includes('.tmp.')).length;
    if (temporaries > orphans || names.includes('doc.json.bak')) interrupted += 1;
    orphans = temporaries;

    const value = await new JsonFileDocument(target, node).readJson();
    const n = (value as { n?: unknown } | null)?.n;
    // The old value (the last one reported done) or the new one (done on disk, not yet reported).
    expect([lastDone, lastDone + 1], `kill ${kill} of writer ${index}`).toContain(n);
    expect(value).toEqual(crashDocument(n as number));
    current = n as number;
  }
  return { interrupted };
}

it(`keeps the old or the new value whole through ${writers * killsPerWriter} kills mid-write`, async () => {
  const results = await Promise.all(Array.from({ length: writers }, (_, index) => runWriter(index)));
  // Most kills land inside a write; if none did, the test would prove nothing.
  expect(results.reduce((sum, r) => sum + r.interrupted, 0)).toBeGreaterThan(0);
}, 60_000);
