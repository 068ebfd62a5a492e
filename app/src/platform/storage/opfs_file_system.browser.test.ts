import { afterAll, describe, expect, it } from 'vitest';
import { describeJsonFileDocument } from '../../storage/json_file_document_cases';
import { DamagedDocumentError, JsonFileDocument } from '../../storage/json_file_document_io';
import { FileTooLargeError } from '../../ports/file_system_port';
import { OpfsFileSystem } from './opfs_file_system';

let counter = 0;
const made: string[] = [];

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  await Promise.all(made.map((name) => root.removeEntry(name, { recursive: true })));
});

async function freshDirectory(fileSystem: OpfsFileSystem): Promise<string> {
  counter += 1;
  const name = `test-${Date.now()}-${counter}`;
  made.push(name);
  const directory = `/${name}`;
  await fileSystem.createDirectories(directory);
  return directory;
}

describe.each([
  ['with move', true],
  ['with copy and verify', false],
])('OpfsFileSystem %s', (_name, atomicMove) => {
  describeJsonFileDocument(`the origin private file system (${_name})`, async () => {
    const fileSystem = await OpfsFileSystem.open({ atomicMove });
    return { fileSystem, directory: await freshDirectory(fileSystem) };
  });

  it('renames over an existing file and removes the source', async () => {
    const fs = await OpfsFileSystem.open({ atomicMove });
    const dir = await freshDirectory(fs);
    await fs.writeTextFlushed(`${dir}/a`, 'first');
    await fs.writeTextFlushed(`${dir}/b`, 'second');
    await fs.rename(`${dir}/a`, `${dir}/b`);
    expect(await fs.readText(`${dir}/b`)).toBe('first');
    expect((await fs.list(dir)).sort()).toEqual(['b']);
  });

  it.each([
    ['reading a missing file', (fs: OpfsFileSystem, dir: string) => fs.readText(`${dir}/none`)],
    ['deleting a missing file', (fs: OpfsFileSystem, dir: string) => fs.delete(`${dir}/none`)],
    ['renaming a missing file', (fs: OpfsFileSystem, dir: string) => fs.rename(`${dir}/none`, `${dir}/x`)],
    [
      'writing into a missing directory',
      (fs: OpfsFileSystem, dir: string) => fs.writeTextFlushed(`${dir}/no/x`, '1'),
    ],
  ])('fails on %s', async (_case, step) => {
    const fs = await OpfsFileSystem.open({ atomicMove });
    const dir = await freshDirectory(fs);
    await expect(step(fs, dir)).rejects.toThrow();
  });
});

describe('OpfsFileSystem entries', () => {
  it('reports directories as present and an empty entry as absent', async () => {
    const fs = await OpfsFileSystem.open();
    const dir = await freshDirectory(fs);
    await fs.createDirectories(`${dir}/sub`);
    await fs.writeTextFlushed(`${dir}/empty`, '');
    expect(await fs.exists(`${dir}/sub`)).toBe(true);
    expect(await fs.exists(`${dir}/empty`)).toBe(false);
    expect(await fs.exists(`${dir}/sub/none/deeper`)).toBe(false);
  });

  it('uses move where the browser has it', async () => {
    const fs = await OpfsFileSystem.open();
    const dir = await freshDirectory(fs);
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle(dir.slice(1))).getFileHandle('f', { create: true });
    expect(typeof (handle as unknown as { move?: unknown }).move).toBe('function');
  });

  it('recovers the backup after a copying rename died before its copy committed', async () => {
    const fs = await OpfsFileSystem.open({ atomicMove: false });
    const dir = await freshDirectory(fs);
    const target = `${dir}/doc.json`;
    // The state a copy of temporary → target leaves when the page dies mid-copy: an empty target entry.
    await fs.writeTextFlushed(`${target}.bak`, '{"v":"old"}');
    await fs.writeTextFlushed(`${target}.tmp.1`, '{"v":"new"}');
    await fs.writeTextFlushed(target, '');
    const doc = new JsonFileDocument(target, fs);
    expect(await doc.readJson()).toEqual({ v: 'old' });
    await doc.writeJson({ v: 'next' });
    expect(await doc.readJson()).toEqual({ v: 'next' });
    // The temporary file of the cut-off write is old (its stamp says so) and is removed by the first read.
    expect(await fs.list(dir)).toEqual(['doc.json']);
  });

  it('reads a directory standing where the document should be as damaged, and sets it aside whole', async () => {
    const fs = await OpfsFileSystem.open();
    const dir = await freshDirectory(fs);
    await fs.createDirectories(`${dir}/printers.json/inner`);
    const doc = new JsonFileDocument(`${dir}/printers.json`, fs);
    await expect(doc.readJson()).rejects.toBeInstanceOf(DamagedDocumentError);
    const aside = await doc.setAside(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    expect(aside).toBe(`${dir}/printers.json.damaged-20260102T030405Z`);
    expect(await fs.list(`${aside}`)).toEqual(['inner']);
    expect(await doc.readJson()).toBeNull();
    await doc.writeJson({ v: 1 });
    expect(await doc.readJson()).toEqual({ v: 1 });
  });

  it('refuses a document larger than its bound as damaged, and a write that would make one', async () => {
    const fs = await OpfsFileSystem.open();
    const dir = await freshDirectory(fs);
    await fs.writeTextFlushed(`${dir}/big.json`, `{"pad":"${'x'.repeat(2048)}"}`);
    const doc = new JsonFileDocument(`${dir}/big.json`, fs, { maxBytes: 1024 });
    await expect(doc.readJson()).rejects.toThrow(/holds 2058 bytes, more than the 1024/);
    await expect(fs.readText(`${dir}/big.json`, 1024)).rejects.toBeInstanceOf(FileTooLargeError);
    const small = new JsonFileDocument(`${dir}/small.json`, fs, { maxBytes: 1024 });
    await small.writeJson({ v: 1 });
    await expect(small.writeJson({ pad: '证'.repeat(400) })).rejects.toThrow(RangeError);
    expect(await small.readJson()).toEqual({ v: 1 });
  });

  it("takes a document's turns through the origin's lock, which other tabs see", async () => {
    const fs = await OpfsFileSystem.open();
    const doc = new JsonFileDocument(`${await freshDirectory(fs)}/doc.json`, fs);
    const held = await doc.synchronized(async () =>
      ((await navigator.locks.query()).held ?? []).map((lock) => lock.name),
    );
    expect(held).toContain(`varnet-document:${doc.path}`);
  });
});
