// Behaviour of JsonFileDocument that every file-system port must give; run by the Node and the browser tests.
import { ArgumentError, FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import type { FileSystemPort } from '../ports/file_system_port';
import { DamagedDocumentError, JsonFileDocument } from './json_file_document_io';

export interface DocumentTestPlace {
  readonly fileSystem: FileSystemPort;
  /** An empty directory that exists, without a trailing separator. */
  readonly directory: string;
}

export function describeJsonFileDocument(
  portName: string,
  freshPlace: () => Promise<DocumentTestPlace>,
): void {
  async function place(): Promise<{
    fs: FileSystemPort;
    dir: string;
    target: string;
    doc: JsonFileDocument;
  }> {
    const { fileSystem, directory } = await freshPlace();
    const target = `${directory}/store/doc.json`;
    return { fs: fileSystem, dir: directory, target, doc: new JsonFileDocument(target, fileSystem) };
  }

  describe(`JsonFileDocument over ${portName}`, () => {
    it('reads null when there is no file, and creates nothing', async () => {
      const { fs, dir, doc } = await place();
      expect(await doc.readJson()).toBeNull();
      expect(await fs.list(dir)).toEqual([]);
    });

    it('writes compact UTF-8 JSON, creating missing directories, and leaves only the target', async () => {
      const { fs, target, doc } = await place();
      await doc.writeJson({ name: '证件照 📷', list: [1, 2.5, true, null], nested: { a: 'b' } });
      expect(await fs.readText(target)).toBe(
        '{"name":"证件照 📷","list":[1,2.5,true,null],"nested":{"a":"b"}}',
      );
      expect(await fs.list(`${target.slice(0, target.lastIndexOf('/'))}`)).toEqual(['doc.json']);
      expect(await doc.readJson()).toEqual({
        name: '证件照 📷',
        list: [1, 2.5, true, null],
        nested: { a: 'b' },
      });
    });

    it('replaces an existing document and removes a stale backup', async () => {
      const { fs, target, doc } = await place();
      await doc.writeJson({ v: 1 });
      await fs.writeTextFlushed(`${target}.bak`, '{"v":0}');
      await doc.writeJson({ v: 2 });
      expect(await doc.readJson()).toEqual({ v: 2 });
      expect(await fs.exists(`${target}.bak`)).toBe(false);
    });

    it('recovers the backup when only the backup is there', async () => {
      const { fs, target, doc } = await place();
      await fs.createDirectories(`${target.slice(0, target.lastIndexOf('/'))}`);
      await fs.writeTextFlushed(`${target}.bak`, '{"v":"old"}');
      expect(await doc.readJson()).toEqual({ v: 'old' });
      expect(await fs.exists(`${target}.bak`)).toBe(false);
      expect(await fs.readText(target)).toBe('{"v":"old"}');
    });

    it('reads the target and leaves a stale backup alone', async () => {
      const { fs, target, doc } = await place();
      await doc.writeJson({ v: 'new' });
      await fs.writeTextFlushed(`${target}.bak`, '{"v":"old"}');
      expect(await doc.readJson()).toEqual({ v: 'new' });
      expect(await fs.readText(`${target}.bak`)).toBe('{"v":"old"}');
    });

    it.each([
      ['an empty file', '', null],
      ['an empty file beside a backup', '', '{"v":"old"}'],
    ])('reads %s as no document, recovering the backup where there is one', async (_n, text, backup) => {
      const { fs, target, doc } = await place();
      await fs.createDirectories(target.slice(0, target.lastIndexOf('/')));
      await fs.writeTextFlushed(target, text);
      if (backup !== null) await fs.writeTextFlushed(`${target}.bak`, backup);
      expect(await doc.readJson()).toEqual(backup === null ? null : JSON.parse(backup));
      await doc.writeJson({ v: 'new' });
      expect(await new JsonFileDocument(target, fs).readJson()).toEqual({ v: 'new' });
    });

    it('fails on damaged JSON with DamagedDocumentError naming the file, and changes nothing', async () => {
      const { fs, target, doc } = await place();
      await fs.createDirectories(target.slice(0, target.lastIndexOf('/')));
      await fs.writeTextFlushed(target, '{"v":');
      const error = await doc.readJson().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DamagedDocumentError);
      expect((error as DamagedDocumentError).path).toBe(target);
      expect(await fs.readText(target)).toBe('{"v":');
    });

    it('sets a damaged document aside under its UTC time, never over an earlier one', async () => {
      const { fs, target, doc } = await place();
      const folder = target.slice(0, target.lastIndexOf('/'));
      const at = new Date('2026-12-20T13:04:05.678Z');
      expect(await doc.setAside(at)).toBeNull();
      await fs.createDirectories(folder);
      for (const text of ['first', 'second']) {
        await fs.writeTextFlushed(target, text);
        await doc.setAside(at);
      }
      expect((await fs.list(folder)).sort()).toEqual([
        'doc.json.damaged-20261220T130405Z',
        'doc.json.damaged-20261220T130405Z-2',
      ]);
      expect(await fs.readText(`${target}.damaged-20261220T130405Z-2`)).toBe('second');
      expect(await doc.readJson()).toBeNull();
    });

    it('removes temporary files of cut-off writes when first read, sparing young ones and others', async () => {
      const { fs, target } = await place();
      const folder = target.slice(0, target.lastIndexOf('/'));
      await fs.createDirectories(folder);
      const youngStamp = Math.floor((performance.timeOrigin + performance.now()) * 1000);
      const names = [
        'doc.json.tmp.1000',
        `doc.json.tmp.${youngStamp}`,
        'other.json.tmp.1000',
        'doc.json.tmp.x',
      ];
      for (const name of names) await fs.writeTextFlushed(`${folder}/${name}`, '{"torn":');
      await fs.writeTextFlushed(target, '{"v":1}');
      expect(await new JsonFileDocument(target, fs).readJson()).toEqual({ v: 1 });
      expect((await fs.list(folder)).sort()).toEqual(
        ['doc.json', `doc.json.tmp.${youngStamp}`, 'doc.json.tmp.x', 'other.json.tmp.1000'].sort(),
      );
    });

    it('reads any JSON value at the root', async () => {
      const { fs, target, doc } = await place();
      await doc.writeJson({});
      await fs.writeTextFlushed(target, '[1,"two"]');
      expect(await doc.readJson()).toEqual([1, 'two']);
    });

    it.each([
      ['an unfinished object', '{'],
      ['a trailing comma', '{"a":1,}'],
      ['plain text', 'hello'],
    ])('fails with a format error naming the path on %s, leaving the file as it was', async (_case, text) => {
      const { fs, target, doc } = await place();
      await doc.writeJson({});
      await fs.writeTextFlushed(target, text);
      const error = await doc.readJson().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FormatError);
      const format = error as FormatError;
      expect(format.message.startsWith(`Invalid JSON in ${target}: `)).toBe(true);
      expect(format.message.length).toBeGreaterThan(`Invalid JSON in ${target}: `.length);
      expect(format.source).toBe(text);
      expect(await fs.readText(target)).toBe(text);
    });

    it.each([
      ['a non-finite number', { n: Number.NaN }],
      ['an undefined value', { u: undefined }],
      ['a function', { f: () => 1 }],
    ])('refuses %s before touching any file', async (_case, json) => {
      const { fs, target, doc } = await place();
      await doc.writeJson({ v: 1 });
      await expect(doc.writeJson(json)).rejects.toBeInstanceOf(ArgumentError);
      expect(await fs.list(target.slice(0, target.lastIndexOf('/')))).toEqual(['doc.json']);
      expect(await doc.readJson()).toEqual({ v: 1 });
    });

    it('runs synchronized actions in call order; a failure reaches only its caller', async () => {
      const { doc } = await place();
      const order: number[] = [];
      const first = doc.synchronized(async () => {
        await doc.writeJson({ step: 1 });
        order.push(1);
        return 'one';
      });
      const second = doc.synchronized(async () => {
        order.push(2);
        throw new Error('second failed');
      });
      const third = doc.synchronized(async () => {
        const seen = await doc.readJson();
        order.push(3);
        return seen;
      });
      await expect(first).resolves.toBe('one');
      await expect(second).rejects.toThrow('second failed');
      await expect(third).resolves.toEqual({ step: 1 });
      expect(order).toEqual([1, 2, 3]);
    });

    it('goes on after an action that throws before returning a promise', async () => {
      const { doc } = await place();
      const failing = doc.synchronized((): Promise<number> => {
        throw new Error('thrown at once');
      });
      await expect(failing).rejects.toThrow('thrown at once');
      await expect(doc.synchronized(async () => 7)).resolves.toBe(7);
    });

    it('does not start an action before the previous one has finished', async () => {
      const { doc } = await place();
      let running = 0;
      let overlap = false;
      const action = (v: number) => async () => {
        running += 1;
        overlap ||= running > 1;
        await doc.writeJson({ v });
        await doc.readJson();
        running -= 1;
      };
      await Promise.all([1, 2, 3, 4].map((v) => doc.synchronized(action(v))));
      expect(overlap).toBe(false);
      expect(await doc.readJson()).toEqual({ v: 4 });
    });
  });
}
