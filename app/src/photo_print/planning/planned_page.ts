import type { PrintPhoto } from '../../photo_source/model/print_photo';

// What the planner makes of a job, apart from the planner, so that its helpers can name it.

/** A rectangle as fractions (0 to 1) of a width and height, by its four edges. */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PlannedSlot {
  readonly photo: PrintPhoto;
  /** The slot as fractions of the page. */
  readonly rect: FractionRect;
  readonly widthMm: number;
  readonly heightMm: number;
  /** The part of the source image to use, or null for the whole image. */
  readonly crop: FractionRect | null;
  /** 1 when the photo is turned a quarter turn to fill the slot, else 0. */
  readonly quarterTurns: number;
}

export interface PlannedPage {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly slots: readonly PlannedSlot[];
}
