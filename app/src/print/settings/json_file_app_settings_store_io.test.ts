import { ArgumentError, FormatError } from '@varnet/print-contract';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/node_file_system';
import { AppSettings } from './app_settings';
import { createAppSettingsStore, openAppSettingsStore } from './local_storage_factory_io';

const node = new NodeFileSystem();
const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function supportDirectory(settingsText?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-settings-'));
  made.push(dir);
  if (settingsText !== undefined) {
    await mkdir(join(dir, 'varnet_kite', 'main'), { recursive: true });
    await writeFile(join(dir, 'varnet_kite', 'main', 'app_settings.json'), settingsText);
  }
  return dir;
}

describe('JsonFileAppSettingsStore.load', () => {
  it('gives the defaults when there is no file, and creates nothing', async () => {
    const dir = await supportDirectory();
    const settings = await createAppSettingsStore(dir, node).load();
    expect(settings.equals(AppSettings.defaults)).toBe(true);
    expect(await readdir(dir)).toEqual([]);
  });

  it('reads the file under varnet_kite/main', async () => {
    const dir = await supportDirectory(
      '{"defaultPaper":"A4","unit":"inch","outputQuality":"maximum","showCropMarks":true}',
    );
    const settings = await createAppSettingsStore(`${dir}/`, node).load();
    expect({ ...settings }).toEqual({
      defaultPaper: 'A4',
      unit: 'inch',
      outputQuality: 'maximum',
      showCropMarks: true,
    });
  });

  it('recovers the settings from a backup left by an interrupted write', async () => {
    const dir = await supportDirectory();
    await mkdir(join(dir, 'varnet_kite', 'main'), { recursive: true });
    await writeFile(join(dir, 'varnet_kite', 'main', 'app_settings.json.bak'), '{"unit":"cm"}');
    expect((await createAppSettingsStore(dir, node).load()).unit).toBe('centimeter');
  });

  it('tolerates malformed fields', async () => {
    const dir = await supportDirectory(
      '{"defaultPaper":"  ","unit":"MM","outputQuality":7,"showCropMarks":"true"}',
    );
    expect((await createAppSettingsStore(dir, node).load()).equals(AppSettings.defaults)).toBe(true);
  });

  it.each([
    ['an array', '[1,2]'],
    ['a string', '"settings"'],
    ['a number', '42'],
  ])('fails when the root is %s', async (_case, text) => {
    const dir = await supportDirectory(text);
    const loading = createAppSettingsStore(dir, node).load();
    await expect(loading).rejects.toBeInstanceOf(FormatError);
    await expect(loading).rejects.toThrow(/^Settings root must be a JSON object\.$/);
  });

  it('reads a JSON null like a missing file: it holds no settings either', async () => {
    const dir = await supportDirectory('null');
    expect((await createAppSettingsStore(dir, node).load()).equals(AppSettings.defaults)).toBe(true);
  });

  it('fails with the path in the message on undecodable JSON', async () => {
    const dir = await supportDirectory('{');
    const path = `${dir}/varnet_kite/main/app_settings.json`;
    await expect(createAppSettingsStore(dir, node).load()).rejects.toThrow(`Invalid JSON in ${path}: `);
  });

  it('refuses a blank application-support directory', () => {
    expect(() => createAppSettingsStore('  ', node)).toThrow(ArgumentError);
  });
});

describe('openAppSettingsStore', () => {
  it('opens a new store in the application-support directory on every call', async () => {
    const dir = await supportDirectory('{"defaultPaper":"5x7"}');
    const directory = () => Promise.resolve({ path: dir, fileSystem: node });
    const first = await openAppSettingsStore(directory);
    const second = await openAppSettingsStore(directory);
    expect(first).not.toBe(second);
    expect((await first.load()).defaultPaper).toBe('5x7');
    await writeFile(join(dir, 'varnet_kite', 'main', 'app_settings.json'), '{"defaultPaper":"A4"}');
    expect((await second.load()).defaultPaper).toBe('A4');
  });
});
