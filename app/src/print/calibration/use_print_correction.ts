import { useEffect, useState } from 'react';
import type { PrintCalibrationStore } from '../settings/app_settings_store_contract';
import { useAppSettingsStores } from '../settings/use_app_settings_stores';
import type { StoredCorrection } from '../settings/print_calibration_settings';
import { useScreenLife } from '../../common/use_screen_life';
import type { PrintScaleCorrection } from '../model/print_scale_correction';

/** What a print screen knows about its target's calibration once the settings are read. */
export interface TargetCalibration {
  readonly stored: StoredCorrection;
  /** The correction to compose with: none when there is none, or it could not be read. */
  readonly correction: PrintScaleCorrection | null;
  readonly reminderDismissed: boolean;
  /** The settings could not be read at all. */
  readonly loadFailed: boolean;
}

const UNCALIBRATED: TargetCalibration = {
  stored: { kind: 'none' },
  correction: null,
  reminderDismissed: false,
  loadFailed: false,
};

export async function readTargetCalibration(
  openStore: () => Promise<PrintCalibrationStore>,
  targetId: string,
): Promise<TargetCalibration> {
  try {
    const settings = await (await openStore()).loadCalibration();
    const stored = settings.correctionFor(targetId);
    return {
      stored,
      correction: stored.kind === 'set' ? stored.correction : null,
      reminderDismissed: settings.actualSizeReminderDismissed,
      loadFailed: false,
    };
  } catch {
    // Unreadable settings never stop a print: the page goes out at its own size and the screen says so.
    return { ...UNCALIBRATED, loadFailed: true };
  }
}

/**
 * The target's calibration, read once when the screen opens. `ready` settles with it, so that composing and the
 * print confirmation wait for the same value the screen shows.
 */
export function useTargetCalibration(
  targetId: string,
  openStore?: () => Promise<PrintCalibrationStore>,
): { readonly calibration: TargetCalibration | null; readonly ready: Promise<TargetCalibration> } {
  const life = useScreenLife();
  const own = useAppSettingsStores().openPrintCalibrationStore;
  const [calibration, setCalibration] = useState<TargetCalibration | null>(null);
  const [ready] = useState(() => readTargetCalibration(openStore ?? own, targetId));
  useEffect(() => {
    void ready.then((value) => {
      if (life.isShown) setCalibration(value);
    });
  }, [life, ready]);
  return { calibration, ready };
}

/** Whether two corrections scale the page alike (none and 1 × 1 alike too). */
export function sameCorrection(a: PrintScaleCorrection | null, b: PrintScaleCorrection | null): boolean {
  const x = a === null || a.isIdentity ? null : a;
  const y = b === null || b.isIdentity ? null : b;
  if (x === null || y === null) return x === y;
  return x.measuredAcrossMm === y.measuredAcrossMm && x.measuredDownMm === y.measuredDownMm;
}
