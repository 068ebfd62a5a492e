import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/node_file_system';
import { PrintScaleCorrection } from '../model/print_scale_correction';
import { createAppSettingsStore } from './local_storage_factory_io';

const node = new NodeFileSystem();
const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function supportDirectory(settingsText?: string): Promise<{ dir: string; file: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-calibration-'));
  made.push(dir);
  const file = join(dir, 'varnet_kite', 'main', 'app_settings.json');
  if (settingsText !== undefined) {
    await mkdir(join(dir, 'varnet_kite', 'main'), { recursive: true });
    await writeFile(file, settingsText);
  }
  return { dir, file };
}

const measured = (across: number, down: number) => PrintScaleCorrection.fromMeasurements(across, down);

describe('print calibration in the settings file', () => {
  it('saves a correction that a new store reads back, keeping the old keys and unknown ones', async () => {
    const old = '{"defaultPaper":"A4","unit":"inch","future":{"a":[1,2]},"showCropMarks":true}';
    const { dir, file } = await supportDirectory(old);
    await createAppSettingsStore(dir, node).saveCorrection('system', measured(96, 97));
    const store = createAppSettingsStore(dir, node);
    const stored = (await store.loadCalibration()).correctionFor('system');
    expect(stored.kind === 'set' && stored.correction.toJson()).toEqual({
      measuredAcrossMm: 96,
      measuredDownMm: 97,
    });
    const settings = await store.load();
    expect({ ...settings }).toMatchObject({ defaultPaper: 'A4', unit: 'inch', showCropMarks: true });
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ future: { a: [1, 2] } });
  });

  it('resets one target without touching another', async () => {
    const { dir, file } = await supportDirectory();
    const store = createAppSettingsStore(dir, node);
    await store.saveCorrection('system', measured(96, 97));
    await store.saveCorrection('printer-7', measured(101.5, 99));
    const after = await store.saveCorrection('system', null);
    expect(after.correctionFor('system')).toEqual({ kind: 'none' });
    expect(after.correctionFor('printer-7').kind).toBe('set');
    // 100 × 100 measured is no correction at all
    await store.saveCorrection('printer-7', measured(100, 100));
    // nothing left: the file has no corrections key at all
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({});
  });

  it.each([
    ['no key', '{}', 'none'],
    ['other target only', '{"printCorrections":{"p":{"measuredAcrossMm":96,"measuredDownMm":97}}}', 'none'],
    ['a string entry', '{"printCorrections":{"system":"96/97"}}', 'unreadable'],
    ['one length missing', '{"printCorrections":{"system":{"measuredAcrossMm":96}}}', 'unreadable'],
    [
      'one length out of range',
      '{"printCorrections":{"system":{"measuredAcrossMm":96,"measuredDownMm":80}}}',
      'unreadable',
    ],
    [
      'lengths as text',
      '{"printCorrections":{"system":{"measuredAcrossMm":"96","measuredDownMm":"97"}}}',
      'unreadable',
    ],
    ['corrections not an object', '{"printCorrections":[1]}', 'unreadable'],
    ['a good entry', '{"printCorrections":{"system":{"measuredAcrossMm":96,"measuredDownMm":97}}}', 'set'],
  ])('reads %s as %s', async (_name, text, kind) => {
    const { dir } = await supportDirectory(text);
    expect((await createAppSettingsStore(dir, node).loadCalibration()).correctionFor('system').kind).toBe(
      kind,
    );
  });

  it('a save over an unreadable entry replaces it', async () => {
    const { dir } = await supportDirectory('{"printCorrections":{"system":"x","other":"y"}}');
    const store = createAppSettingsStore(dir, node);
    const after = await store.saveCorrection('system', measured(98, 99));
    expect(after.correctionFor('system').kind).toBe('set');
    expect(after.correctionFor('other').kind).toBe('unreadable');
  });

  it('remembers that the actual-size reminder was turned off', async () => {
    const { dir } = await supportDirectory('{"unit":"cm"}');
    const store = createAppSettingsStore(dir, node);
    expect((await store.loadCalibration()).actualSizeReminderDismissed).toBe(false);
    await store.dismissActualSizeReminder();
    expect((await createAppSettingsStore(dir, node).loadCalibration()).actualSizeReminderDismissed).toBe(
      true,
    );
    expect((await store.load()).unit).toBe('centimeter');
  });

  it('leaves a file it cannot read as it is and reports the failure', async () => {
    const { dir, file } = await supportDirectory('{');
    await expect(
      createAppSettingsStore(dir, node).saveCorrection('system', measured(96, 97)),
    ).rejects.toThrow(/Invalid JSON/);
    expect(await readFile(file, 'utf8')).toBe('{');
  });
});
