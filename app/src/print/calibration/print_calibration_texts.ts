import type { StoredCorrection } from '../settings/print_calibration_settings';
import type { PrintScaleCorrection } from '../model/print_scale_correction';

export const CALIBRATION_PAGE_TITLE = '打印尺寸校准';
export const UNREADABLE_CORRECTION = '已保存的打印尺寸校准无法读取，本次按原尺寸输出';
export const CALIBRATION_LOAD_FAILED = '打印尺寸校准读取失败，本次按原尺寸输出';
export const CALIBRATION_SAVE_FAILED = '校准保存失败，请重试';
export const CALIBRATION_RESET_DONE = '已恢复为未校准';
export const ACTUAL_SIZE_REMINDER = '在系统打印面板中请选择“实际大小 / 100%”，不要选择“适合页面”或缩放。';
export const ACTUAL_SIZE_REMINDER_OFF = '不再提示';

/** The line under a preview and in the print confirmation; null without a correction. */
export function appliedCorrectionLine(correction: PrintScaleCorrection | null): string | null {
  return correction === null || correction.isIdentity ? null : `已按校准调整：${correction.label}`;
}

/** What the calibration screen says about the stored entry. */
export function currentCorrectionLine(stored: StoredCorrection): string {
  switch (stored.kind) {
    case 'none':
      return '当前未校准，打印按原尺寸输出';
    case 'set':
      return `当前校准：${stored.correction.label}`;
    case 'unreadable':
      return UNREADABLE_CORRECTION;
  }
}
