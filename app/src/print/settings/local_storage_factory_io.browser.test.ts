import { afterEach, expect, it } from 'vitest';
import { appSupportDirectory } from '../../platform/storage/app_support_directory';
import { OpfsFileSystem } from '../../platform/storage/opfs_file_system';
import { openAppSettingsStore } from './local_storage_factory_io';

afterEach(async () => {
  // Only this test's file: other suites may keep their own documents under varnet_kite/main.
  const fs = await OpfsFileSystem.open();
  if (await fs.exists('/varnet_kite/main/app_settings.json'))
    await fs.delete('/varnet_kite/main/app_settings.json');
});

it('finds no settings in a fresh origin and gives the defaults', async () => {
  const settings = await (await openAppSettingsStore(appSupportDirectory)).load();
  expect({ ...settings }).toEqual({
    defaultPaper: '4x6',
    unit: 'millimeter',
    outputQuality: 'high',
    showCropMarks: false,
  });
});

it('reads varnet_kite/main/app_settings.json of the origin private file system', async () => {
  const fs = await OpfsFileSystem.open();
  await fs.createDirectories('/varnet_kite/main');
  await fs.writeTextFlushed('/varnet_kite/main/app_settings.json', '{"unit":"inch","showCropMarks":true}');
  const settings = await (await openAppSettingsStore(appSupportDirectory)).load();
  expect(settings.unit).toBe('inch');
  expect(settings.showCropMarks).toBe(true);
});
