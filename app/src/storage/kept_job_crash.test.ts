import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { writeUntilKilled } from './kill_during_writes';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { CRASH_JOB, crashClasses, crashJob } from './kept_job_crash_writer';
import { KeptJobStore } from './kept_job_store';
import { decodeGraph } from './object_graph';

const writerScript = fileURLToPath(new URL('../../test/support/crash_writer_process.ts', import.meta.url));
const writers = 4;
const killsPerWriter = 25;

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function runWriter(index: number): Promise<{ interrupted: number }> {
  const root = await mkdtemp(join(tmpdir(), `varnet-kept-crash-${index}-`));
  made.push(root);
  let current = 0;
  let interrupted = 0;
  for (let kill = 0; kill < killsPerWriter; kill += 1) {
    const lastDone = await writeUntilKilled(writerScript, ['job', root], current);
    const leftovers = [
      ...(await readdir(join(root, 'jobs'))),
      ...(await readdir(join(root, 'job_files'))),
    ].filter((name) => name.includes('.tmp.') || name.endsWith('.bak'));
    if (leftovers.length > 0) interrupted += 1;

    const kept = await new KeptJobStore(root, new NodeFileSystem()).load(CRASH_JOB);
    expect(kept, `kill ${kill} of writer ${index}`).not.toBeNull();
    const job = decodeGraph(kept!.graph, crashClasses, (name) => {
      const bytes = kept!.blobs.get(name);
      if (!bytes) throw new Error(`missing ${name}`);
      return bytes;
    }) as { n: number; photo: Uint8Array };
    // The last version reported done, or the next one (saved, not yet reported), each with its own photo whole.
    expect([lastDone, lastDone + 1], `kill ${kill} of writer ${index}`).toContain(job.n);
    expect(job).toEqual(crashJob(job.n));
    current = job.n;
  }
  return { interrupted };
}

it(`reads a kept job back whole, photo included, through ${writers * killsPerWriter} kills mid-save`, async () => {
  const results = await Promise.all(Array.from({ length: writers }, (_, index) => runWriter(index)));
  // Some kills must land inside a save; if none did, the test would prove nothing.
  expect(results.reduce((sum, r) => sum + r.interrupted, 0)).toBeGreaterThan(0);
}, 120_000);
