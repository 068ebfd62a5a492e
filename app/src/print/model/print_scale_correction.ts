/** Length of each ruler on the calibration sheet. */
export const CALIBRATION_RULER_MM = 100;
export const MIN_CORRECTION_FACTOR = 0.85;
export const MAX_CORRECTION_FACTOR = 1.15;

/** The print target of the system print service; saved printers are keyed by their own id. */
export const SYSTEM_PRINT_TARGET = 'system';

export const CORRECTION_OUT_OF_RANGE = '测量值超出可校正范围，请确认打印时选择了实际大小';
export const MEASUREMENT_FORMAT = '请输入测得的长度（毫米，最多一位小数）';

/** How a page's content is scaled about the page centre; 1 leaves an axis as it is. */
export interface PageScale {
  readonly scaleX: number;
  readonly scaleY: number;
}

export interface PrintScaleCorrectionJson {
  readonly measuredAcrossMm: number;
  readonly measuredDownMm: number;
}

export class CalibrationInputError extends Error {}

const MEASUREMENT = /^\d{1,3}(\.\d)?$/;

function inRange(factor: number): boolean {
  return Number.isFinite(factor) && factor >= MIN_CORRECTION_FACTOR && factor <= MAX_CORRECTION_FACTOR;
}

function signedPercent(factor: number): string {
  const percent = Math.round((factor - 1) * 1000) / 10;
  return `${percent < 0 ? '-' : '+'}${Math.abs(percent).toFixed(1)}%`;
}

/**
 * What one print target's rulers measured, and the factors that undo its scaling: a printer that prints the
 * 100 mm ruler at 96 mm needs content enlarged by 100 / 96.
 */
export class PrintScaleCorrection implements PageScale {
  private constructor(
    readonly measuredAcrossMm: number,
    readonly measuredDownMm: number,
  ) {}

  get scaleX(): number {
    return CALIBRATION_RULER_MM / this.measuredAcrossMm;
  }

  get scaleY(): number {
    return CALIBRATION_RULER_MM / this.measuredDownMm;
  }

  get isIdentity(): boolean {
    return this.measuredAcrossMm === CALIBRATION_RULER_MM && this.measuredDownMm === CALIBRATION_RULER_MM;
  }

  /** "横向 +4.2%，纵向 +3.1%": how much larger the content is drawn on each axis. */
  get label(): string {
    return `横向 ${signedPercent(this.scaleX)}，纵向 ${signedPercent(this.scaleY)}`;
  }

  /** From two measured lengths; throws `CalibrationInputError` with the user's message when refused. */
  static fromMeasurements(acrossMm: number, downMm: number): PrintScaleCorrection {
    const correction = new PrintScaleCorrection(acrossMm, downMm);
    if (!(acrossMm > 0 && downMm > 0 && inRange(correction.scaleX) && inRange(correction.scaleY))) {
      throw new CalibrationInputError(CORRECTION_OUT_OF_RANGE);
    }
    return correction;
  }

  /** From the two texts typed by the user: millimetres with at most one decimal. */
  static parse(acrossText: string, downText: string): PrintScaleCorrection {
    const across = acrossText.trim();
    const down = downText.trim();
    if (!MEASUREMENT.test(across) || !MEASUREMENT.test(down))
      throw new CalibrationInputError(MEASUREMENT_FORMAT);
    return PrintScaleCorrection.fromMeasurements(Number(across), Number(down));
  }

  /** A stored entry, or null when it is not one this app would have written. Never half of one. */
  static fromJson(value: unknown): PrintScaleCorrection | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { measuredAcrossMm: across, measuredDownMm: down } = value as Record<string, unknown>;
    if (typeof across !== 'number' || typeof down !== 'number') return null;
    try {
      return PrintScaleCorrection.fromMeasurements(across, down);
    } catch {
      return null;
    }
  }

  toJson(): PrintScaleCorrectionJson {
    return { measuredAcrossMm: this.measuredAcrossMm, measuredDownMm: this.measuredDownMm };
  }
}
