import { FormatError } from '@varnet/print-contract';
import { AppSettings } from './app_settings';
import type { AppSettingsStore } from './app_settings_store_contract';
import type { JsonFileDocument } from './json_file_document_io';
import { isJsonObject } from './json_value';

/** The settings kept in "app_settings.json". */
export class JsonFileAppSettingsStore implements AppSettingsStore {
  constructor(private readonly document: JsonFileDocument) {}

  load(): Promise<AppSettings> {
    return this.document.synchronized(async () => {
      const json = await this.document.readJson();
      if (json === null) return AppSettings.defaults;
      if (!isJsonObject(json)) throw new FormatError('Settings root must be a JSON object.');
      return AppSettings.fromJson({ ...json });
    });
  }
}
