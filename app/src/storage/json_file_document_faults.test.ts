import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystemPort } from '../ports/file_system_port';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { JsonFileDocument } from './json_file_document_io';

class InjectedFault extends Error {}

/**
 * Fails the file operation with a given index. `once`: only that one fails (a transient I/O error);
 * `dead`: it and every later one fail (the process died there). A failing write leaves half its text behind.
 */
class FaultyFileSystem implements FileSystemPort {
  readonly calls: string[] = [];

  constructor(
    private readonly inner: FileSystemPort,
    private readonly failAt: number,
    private readonly mode: 'once' | 'dead',
  ) {}

  exists(path: string): Promise<boolean> {
    return this.step(`exists ${path}`, () => this.inner.exists(path));
  }
  readText(path: string): Promise<string> {
    return this.step(`readText ${path}`, () => this.inner.readText(path));
  }
  writeTextFlushed(path: string, text: string): Promise<void> {
    return this.step(
      `write ${path}`,
      () => this.inner.writeTextFlushed(path, text),
      () => this.inner.writeTextFlushed(path, text.slice(0, Math.floor(text.length / 2))),
    );
  }
  rename(from: string, to: string): Promise<void> {
    return this.step(`rename ${from} ${to}`, () => this.inner.rename(from, to));
  }
  delete(path: string): Promise<void> {
    return this.step(`delete ${path}`, () => this.inner.delete(path));
  }
  createDirectories(path: string): Promise<void> {
    return this.step(`mkdir ${path}`, () => this.inner.createDirectories(path));
  }
  list(directory: string): Promise<string[]> {
    return this.step(`list ${directory}`, () => this.inner.list(directory));
  }

  private async step<T>(name: string, run: () => Promise<T>, torn?: () => Promise<void>): Promise<T> {
    const index = this.calls.length;
    this.calls.push(name);
    if (index === this.failAt || (this.mode === 'dead' && index > this.failAt)) {
      if (index === this.failAt && torn) await torn();
      throw new InjectedFault(`injected at ${name}`);
    }
    return run();
  }
}

const node = new NodeFileSystem();
const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

type Start = 'no file' | 'target only' | 'target and stale backup';
const starts: readonly Start[] = ['no file', 'target only', 'target and stale backup'];

async function prepare(start: Start): Promise<{ dir: string; target: string; before: unknown }> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-fault-'));
  made.push(dir);
  const target = join(dir, 'store', 'doc.json');
  if (start === 'no file') return { dir, target, before: null };
  await new JsonFileDocument(target, node).writeJson({ v: 'old' });
  if (start === 'target and stale backup') await node.writeTextFlushed(`${target}.bak`, '{"v":"older"}');
  return { dir, target, before: { v: 'old' } };
}

/** The operations a healthy write makes from this start, and the index of the rename that commits it. */
async function healthyTrace(start: Start): Promise<{ count: number; commitIndex: number }> {
  const { target } = await prepare(start);
  const probe = new FaultyFileSystem(node, Number.POSITIVE_INFINITY, 'once');
  await new JsonFileDocument(target, probe).writeJson({ v: 'new' });
  const commitIndex = probe.calls.findIndex(
    (call) => call.startsWith('rename') && call.endsWith(` ${target}`),
  );
  expect(commitIndex).toBeGreaterThan(0);
  return { count: probe.calls.length, commitIndex };
}

describe.each(starts)('writeJson failing at each step, starting with %s', (start) => {
  it.each(['once', 'dead'] as const)('keeps the old or the new document whole (%s)', async (mode) => {
    const { count, commitIndex } = await healthyTrace(start);
    for (let failAt = 0; failAt < count; failAt += 1) {
      const { dir, target, before } = await prepare(start);
      const faulty = new FaultyFileSystem(node, failAt, mode);
      const step = `${mode} fault at step ${failAt}`;

      await expect(new JsonFileDocument(target, faulty).writeJson({ v: 'new' }), step).rejects.toBeInstanceOf(
        InjectedFault,
      );
      const expected = failAt > commitIndex ? { v: 'new' } : before;
      const reader = new JsonFileDocument(target, node);
      expect(await reader.readJson(), step).toEqual(expected);
      if (mode === 'once' && (await node.exists(join(dir, 'store')))) {
        // A transient fault is cleaned up: no temporary file is left behind.
        expect(
          (await node.list(join(dir, 'store'))).filter((n) => n.includes('.tmp.')),
          step,
        ).toEqual([]);
      }
      // The next healthy write goes through and leaves no backup.
      await reader.writeJson({ v: 'after' });
      expect(await reader.readJson(), step).toEqual({ v: 'after' });
      expect(await node.exists(`${target}.bak`), step).toBe(false);
    }
  });
});

describe('readJson with a failing recovery', () => {
  it('passes the error on and keeps the backup for the next read', async () => {
    const { target } = await prepare('target only');
    await node.rename(target, `${target}.bak`);
    const faulty = new FaultyFileSystem(node, 2, 'once');
    await expect(new JsonFileDocument(target, faulty).readJson()).rejects.toBeInstanceOf(InjectedFault);
    expect(faulty.calls[2]).toBe(`rename ${target}.bak ${target}`);
    expect(await new JsonFileDocument(target, node).readJson()).toEqual({ v: 'old' });
  });
});
