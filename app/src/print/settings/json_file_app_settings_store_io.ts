import { FormatError } from '@varnet/print-contract';
import type { PrintScaleCorrection } from '../model/print_scale_correction';
import { AppSettings } from './app_settings';
import type { AppSettingsStore, PrintCalibrationStore } from './app_settings_store_contract';
import type { JsonFileDocument } from '../../storage/json_file_document_io';
import { isJsonObject, type JsonObject } from '../../formats/json_value';
import {
  PrintCalibrationSettings,
  withActualSizeReminderDismissed,
  withCorrection,
} from './print_calibration_settings';

/** The settings kept in "app_settings.json". */
export class JsonFileAppSettingsStore implements AppSettingsStore, PrintCalibrationStore {
  constructor(private readonly document: JsonFileDocument) {}

  load(): Promise<AppSettings> {
    return this.document.synchronized(async () => {
      const json = await this._readObject();
      return json === null ? AppSettings.defaults : AppSettings.fromJson({ ...json });
    });
  }

  loadCalibration(): Promise<PrintCalibrationSettings> {
    return this.document.synchronized(async () => {
      const json = await this._readObject();
      return json === null ? PrintCalibrationSettings.defaults : PrintCalibrationSettings.fromJson(json);
    });
  }

  saveCorrection(
    targetId: string,
    correction: PrintScaleCorrection | null,
  ): Promise<PrintCalibrationSettings> {
    return this._update((json) => withCorrection(json, targetId, correction));
  }

  dismissActualSizeReminder(): Promise<PrintCalibrationSettings> {
    return this._update(withActualSizeReminderDismissed);
  }

  // Read, change and write as one action, so two saves cannot interleave; a file that cannot be read is left
  // alone rather than replaced.
  private _update(
    change: (json: { readonly [key: string]: unknown }) => Record<string, unknown>,
  ): Promise<PrintCalibrationSettings> {
    return this.document.synchronized(async () => {
      const next = change((await this._readObject()) ?? {});
      await this.document.writeJson(next);
      return PrintCalibrationSettings.fromJson(next);
    });
  }

  private async _readObject(): Promise<JsonObject | null> {
    const json = await this.document.readJson();
    if (json === null) return null;
    if (!isJsonObject(json)) throw new FormatError('Settings root must be a JSON object.');
    return json;
  }
}
