import { isJsonObject } from '../../formats/json_value';
import { PrintScaleCorrection } from '../model/print_scale_correction';

export const PRINT_CORRECTIONS_KEY = 'printCorrections';
export const ACTUAL_SIZE_REMINDER_KEY = 'actualSizeReminderDismissed';

/** What the settings file says about one print target's correction. */
export type StoredCorrection =
  | { readonly kind: 'none' }
  | { readonly kind: 'set'; readonly correction: PrintScaleCorrection }
  | { readonly kind: 'unreadable' };

const NONE: StoredCorrection = { kind: 'none' };
const UNREADABLE: StoredCorrection = { kind: 'unreadable' };

/**
 * The calibration part of the settings file: corrections per print target under "printCorrections" and whether
 * the actual-size reminder was turned off. Kept apart from `AppSettings`, whose form stays as it was.
 */
export class PrintCalibrationSettings {
  static readonly defaults = new PrintCalibrationSettings(undefined, false);

  private constructor(
    private readonly _corrections: unknown,
    readonly actualSizeReminderDismissed: boolean,
  ) {}

  /** Reads a stored map; never fails. */
  static fromJson(json: { readonly [key: string]: unknown }): PrintCalibrationSettings {
    return new PrintCalibrationSettings(json[PRINT_CORRECTIONS_KEY], json[ACTUAL_SIZE_REMINDER_KEY] === true);
  }

  /** The target's entry; one that is present but malformed is reported, never applied. */
  correctionFor(targetId: string): StoredCorrection {
    const all = this._corrections;
    if (all === undefined) return NONE;
    if (typeof all !== 'object' || all === null || Array.isArray(all)) return UNREADABLE;
    if (!Object.prototype.hasOwnProperty.call(all, targetId)) return NONE;
    const correction = PrintScaleCorrection.fromJson((all as Record<string, unknown>)[targetId]);
    return correction === null ? UNREADABLE : { kind: 'set', correction };
  }
}

/**
 * The settings map with one target's correction set, or removed when null. Other keys, and other targets'
 * entries, stay as they were; a "printCorrections" value that is not an object is replaced.
 */
export function withCorrection(
  json: { readonly [key: string]: unknown },
  targetId: string,
  correction: PrintScaleCorrection | null,
): Record<string, unknown> {
  const current = json[PRINT_CORRECTIONS_KEY];
  const entries: Record<string, unknown> = isJsonObject(current) ? { ...current } : {};
  if (correction === null || correction.isIdentity) delete entries[targetId];
  else entries[targetId] = correction.toJson();
  const next: Record<string, unknown> = { ...json, [PRINT_CORRECTIONS_KEY]: entries };
  if (Object.keys(entries).length === 0) delete next[PRINT_CORRECTIONS_KEY];
  return next;
}

export function withActualSizeReminderDismissed(json: {
  readonly [key: string]: unknown;
}): Record<string, unknown> {
  return { ...json, [ACTUAL_SIZE_REMINDER_KEY]: true };
}
