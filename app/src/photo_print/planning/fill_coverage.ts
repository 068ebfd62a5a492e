import { PrintFit, PrintFlowKind } from '../../print/model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PlannedPage, PlannedSlot } from './planned_page';
import { polaroidFrame } from './polaroid_frame';

/** A photo filled into its cell that keeps less than this share of itself is reported. */
export const LEAST_KEPT_SHARE = 2 / 3;

/** The share of a photo's area still printed when it covers a cell of `areaW` × `areaH` (1 when the shapes match). */
export function keptShare(photoW: number, photoH: number, areaW: number, areaH: number): number {
  if (photoW <= 0 || photoH <= 0 || areaW <= 0 || areaH <= 0) return 1;
  const photo = photoW / photoH;
  const area = areaW / areaH;
  return Math.min(photo / area, area / photo);
}

/** Whether a job's cells are filled by whole photos it may turn: not ID photos (cut to size) or poster tiles. */
export function canTurnPhotosToFit(draft: PrintJobDraft): boolean {
  return (
    draft.fit === PrintFit.fill && draft.kind !== PrintFlowKind.idPhoto && draft.kind !== PrintFlowKind.poster
  );
}

/** The part of a slot the photo covers: inside an instant-film frame, the area above its caption. */
function photoAreaMm(kind: PrintFlowKind, slot: PlannedSlot): { width: number; height: number } {
  if (kind !== PrintFlowKind.polaroid) return { width: slot.widthMm, height: slot.heightMm };
  const frame = polaroidFrame(slot.widthMm, slot.heightMm);
  return {
    width: slot.widthMm - 2 * frame.whiteBorderMm,
    height: slot.heightMm - 2 * frame.whiteBorderMm - frame.captionAreaMm,
  };
}

function slotKeptShare(kind: PrintFlowKind, slot: PlannedSlot, quarterTurns: number): number {
  const area = photoAreaMm(kind, slot);
  const { widthPx, heightPx } = slot.photo;
  return quarterTurns % 2 === 1
    ? keptShare(heightPx, widthPx, area.width, area.height)
    : keptShare(widthPx, heightPx, area.width, area.height);
}

/** The pages with each photo turned a quarter turn where that keeps more of it in its cell. */
export function turnedToFit(draft: PrintJobDraft, pages: readonly PlannedPage[]): PlannedPage[] {
  return pages.map((page) => ({
    ...page,
    slots: page.slots.map((slot) =>
      slotKeptShare(draft.kind, slot, 1) > slotKeptShare(draft.kind, slot, 0)
        ? { ...slot, quarterTurns: 1 }
        : slot,
    ),
  }));
}

export interface FillLoss {
  /** Photos (counted once however many copies) that keep less than two thirds of themselves. */
  readonly photoCount: number;
  /** The smallest share kept, 1 when nothing is cut. */
  readonly leastKept: number;
}

/** What filling the cells cuts away, as planned; nothing for a job that does not fill whole photos. */
export function fillLoss(draft: PrintJobDraft, pages: readonly PlannedPage[]): FillLoss {
  if (!canTurnPhotosToFit(draft)) return { photoCount: 0, leastKept: 1 };
  const losing = new Set<string>();
  let leastKept = 1;
  for (const page of pages) {
    for (const slot of page.slots) {
      const kept = slotKeptShare(draft.kind, slot, slot.quarterTurns);
      leastKept = Math.min(leastKept, kept);
      if (kept < LEAST_KEPT_SHARE) losing.add(slot.photo.id);
    }
  }
  return { photoCount: losing.size, leastKept };
}
