import type { OpenAppSupportDirectory } from '../../ports/app_support_directory_port';
import type { FileSystemPort } from '../../ports/file_system_port';
import type { AppSettingsStore, PrintCalibrationStore } from './app_settings_store_contract';
import { JsonFileAppSettingsStore } from './json_file_app_settings_store_io';
import { JsonFileDocument } from '../../storage/json_file_document_io';
import { mainStorageNamespace, storageRoot } from '../../storage/local_storage';

/** A settings store over a new document at the storage root + "/app_settings.json". */
export function createAppSettingsStore(
  directoryPath: string,
  fileSystem: FileSystemPort,
): JsonFileAppSettingsStore {
  const root = storageRoot(directoryPath, mainStorageNamespace);
  return new JsonFileAppSettingsStore(new JsonFileDocument(`${root}/app_settings.json`, fileSystem));
}

/** A fresh settings store in the application-support directory; every call makes a new store and document. */
export async function openAppSettingsStore(
  appSupportDirectory: OpenAppSupportDirectory,
): Promise<AppSettingsStore> {
  const directory = await appSupportDirectory();
  return createAppSettingsStore(directory.path, directory.fileSystem);
}

/** The same settings file, for the print-size calibration that reads and writes it. */
export async function openPrintCalibrationStore(
  appSupportDirectory: OpenAppSupportDirectory,
): Promise<PrintCalibrationStore> {
  const directory = await appSupportDirectory();
  return createAppSettingsStore(directory.path, directory.fileSystem);
}
