import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { KeptJobStore } from './kept_job_store';
import { encodeGraph } from './object_graph';

const nameBytes = (b: Uint8Array) =>
  Promise.resolve(createHash('sha256').update(b).digest('hex').slice(0, 32));
const graph = (...photos: number[]) =>
  encodeGraph({ photos: photos.map((fill) => new Uint8Array(1000).fill(fill)) }, new Map(), nameBytes);

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});
async function store(capBytes?: number): Promise<{ store: KeptJobStore; root: string }> {
  const root = await mkdtemp(join(tmpdir(), 'varnet-kept-'));
  dirs.push(root);
  return { store: new KeptJobStore(root, new NodeFileSystem(), capBytes), root };
}
const files = async (root: string) => (await readdir(join(root, 'job_files'))).length;

describe('KeptJobStore', () => {
  it('gives back what it kept, and nothing for a job it never kept', async () => {
    const { store: s } = await store();
    await s.save('tab-a', await graph(1, 2), 10);
    const kept = await s.load('tab-a');
    expect(kept?.savedAtMs).toBe(10);
    expect([...(kept?.blobs.values() ?? [])].map((b) => b[0]).sort()).toEqual([1, 2]);
    expect(await s.load('tab-b')).toBeNull();
  });

  it('removes a photo no job names any more, keeps one another job still names', async () => {
    const { store: s, root } = await store();
    await s.save('tab-a', await graph(1, 2), 1);
    await s.save('tab-b', await graph(2), 2);
    await s.save('tab-a', await graph(3), 3);
    expect(await files(root)).toBe(2);
    await s.remove('tab-b');
    expect(await files(root)).toBe(1);
    await s.remove('tab-a');
    expect(await files(root)).toBe(0);
    expect(await s.jobs()).toEqual([]);
  });

  it('drops the oldest jobs beyond the cap, never the one just saved', async () => {
    const { store: s } = await store(2500);
    await s.save('tab-old', await graph(1), 1);
    await s.save('tab-mid', await graph(2), 2);
    expect(await s.jobs()).toEqual(['tab-mid', 'tab-old']);
    await s.save('tab-new', await graph(3, 4), 3);
    expect(await s.jobs()).toEqual(['tab-new']);
    await s.save('tab-big', await graph(5, 6, 7), 4);
    expect(await s.jobs()).toEqual(['tab-big']);
  });
});
