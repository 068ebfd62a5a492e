import type { PrintScaleCorrection } from '../model/print_scale_correction';
import type { AppSettings } from './app_settings';
import type { PrintCalibrationSettings } from './print_calibration_settings';

/** Where the app settings come from. */
export interface AppSettingsStore {
  load(): Promise<AppSettings>;
}

/** The settings that print-size calibration reads and writes, in the same file. */
export interface PrintCalibrationStore {
  loadCalibration(): Promise<PrintCalibrationSettings>;
  /** Sets one target's correction, or removes it when null; everything else in the file is kept. */
  saveCorrection(
    targetId: string,
    correction: PrintScaleCorrection | null,
  ): Promise<PrintCalibrationSettings>;
  dismissActualSizeReminder(): Promise<PrintCalibrationSettings>;
}
