import { ArgumentError } from './errors';
import type { MmInsets, MmRect, MmSize, NormalizedRect } from './print_geometry';

export const PrintFitMode = {
  /** The whole image inside the slot. */
  fit: 'fit',
  /** The slot covered, the image cropped. */
  fill: 'fill',
} as const;
export type PrintFitMode = (typeof PrintFitMode)[keyof typeof PrintFitMode];

export interface LayoutSettingsInit {
  readonly marginsMm: MmInsets;
  readonly spacingMm: number;
  readonly fitMode: PrintFitMode;
  readonly copies?: number;
}

/** A count of copies is a whole number wherever it is given: a fraction is refused, never truncated. */
export function assertWholeCopies(copies: number): void {
  if (!Number.isInteger(copies)) {
    throw new ArgumentError('Copies must be a whole number.', {
      argumentName: 'copies',
      invalidValue: copies,
    });
  }
}

/** Input of every layout operation; checked when built, never corrected. */
export class LayoutSettings {
  readonly marginsMm: MmInsets;
  readonly spacingMm: number;
  readonly copies: number;
  readonly fitMode: PrintFitMode;

  constructor(init: LayoutSettingsInit) {
    const { marginsMm, spacingMm, fitMode } = init;
    const copies = init.copies ?? 1;
    const margins = [marginsMm.left, marginsMm.top, marginsMm.right, marginsMm.bottom];
    // Written as !(x >= 0) so that a NaN margin is rejected too.
    if (margins.some((m) => !(m >= 0))) {
      throw new ArgumentError('Margins cannot be negative.', {
        argumentName: 'marginsMm',
        invalidValue: marginsMm,
      });
    }
    if (!Number.isFinite(spacingMm) || spacingMm < 0) {
      throw new ArgumentError('Spacing must be finite and non-negative.', {
        argumentName: 'spacingMm',
        invalidValue: spacingMm,
      });
    }
    if (!(copies >= 1)) {
      throw new ArgumentError('Copies must be at least one.', {
        argumentName: 'copies',
        invalidValue: copies,
      });
    }
    assertWholeCopies(copies);
    this.marginsMm = marginsMm;
    this.spacingMm = spacingMm;
    this.copies = copies;
    this.fitMode = fitMode;
  }
}

/** Where one photo goes on a sheet. */
export class PrintSlot {
  constructor(
    /** Index into the list of photos that was laid out. */
    readonly photoIndex: number,
    readonly rectMm: MmRect,
    /** The photo is turned a quarter turn to fill the slot (ID photo sheets). */
    readonly rotated: boolean = false,
    /** When set, only this part of the source image is placed (poster tiles). */
    readonly crop: NormalizedRect | null = null,
  ) {}
}

/** One sheet: its oriented size and its slots. */
export class LayoutPage {
  readonly slots: readonly PrintSlot[];

  constructor(
    readonly pageSizeMm: MmSize,
    slots: readonly PrintSlot[],
  ) {
    this.slots = Object.freeze([...slots]);
  }
}

/** The pages of a layout, in print order. */
export class LayoutResult {
  readonly pages: readonly LayoutPage[];

  constructor(pages: readonly LayoutPage[]) {
    this.pages = Object.freeze([...pages]);
  }
}
