import { photoJobDisplayName } from '../../print/output/print_job_naming';
import {
  slotWatermark,
  type PdfComposition,
  type PdfCompositionPage,
  type PdfImageSlot,
} from '../../print/output/pdf_composition';
import { PrintFit, PrintFlowKind } from '../../print/model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { FractionRect, PlannedPage, PlannedSlot } from '../planning/draft_layout_planner';
import { polaroidFrame } from '../planning/polaroid_frame';

export const CROP_MARK_LENGTH_MM = 3;
export const CROP_MARK_GAP_MM = 1;
export const CROP_MARK_LINE_WIDTH_MM = 0.15;

/** Where a slot's image comes from: the photo's own bytes, or a tile cut out of it. */
export type TileSource = (photo: PrintPhoto, crop: FractionRect) => Promise<Uint8Array>;

export { polaroidFrame };

/** One PDF slot for one planned slot, drawing `imageBytes`. */
export function _buildPdfSlot(
  draft: PrintJobDraft,
  page: PlannedPage,
  slot: PlannedSlot,
  imageBytes: Uint8Array,
  today: Date = new Date(),
): PdfImageSlot {
  const w = slot.widthMm;
  const h = slot.heightMm;
  const polaroid = draft.kind === PrintFlowKind.polaroid;
  const frame = polaroid ? polaroidFrame(w, h) : null;
  const border = frame?.whiteBorderMm ?? 0;
  const captionAreaMm = frame?.captionAreaMm ?? 0;
  const watermark = slot.photo.watermark;
  const watermarkText = watermark.effectiveTextOn(today);
  return {
    imageBytes,
    xMm: slot.rect.left * page.widthMm,
    yMm: slot.rect.top * page.heightMm,
    widthMm: w,
    heightMm: h,
    fit: PrintFit.pdfImageFit(draft.fit),
    quarterTurns: slot.quarterTurns,
    whiteBorderMm: border,
    captionAreaMm,
    captionHorizontalPaddingMm: Math.min(2, Math.max(0, 0.12 * (w - 2 * border))),
    caption: polaroid && captionAreaMm > 0 ? draft.caption : null,
    captionFontSizeMm: frame?.captionFontSizeMm ?? 3.2,
    ...slotWatermark(watermark, watermarkText),
  };
}

/**
 * The composition of a planned photo job. Whole photos pass their own bytes, so every slot of one photo
 * shares one embedded image; cropped slots draw the tile `tiles` cuts.
 */
export async function _buildComposition(
  draft: PrintJobDraft,
  pages: readonly PlannedPage[],
  tiles: TileSource,
  today: Date = new Date(),
): Promise<PdfComposition> {
  const first = pages[0];
  if (!first) throw new RangeError('A composition needs at least one planned page.');
  const compositionPages: PdfCompositionPage[] = [];
  for (const page of pages) {
    const slots: PdfImageSlot[] = [];
    for (const slot of page.slots) {
      const bytes = slot.crop === null ? slot.photo.bytes : await tiles(slot.photo, slot.crop);
      slots.push(_buildPdfSlot(draft, page, slot, bytes, today));
    }
    compositionPages.push({
      slots,
      showCropMarks: draft.showCropMarks,
      cropMarkLengthMm: CROP_MARK_LENGTH_MM,
      cropMarkGapMm: CROP_MARK_GAP_MM,
      cropMarkLineWidthMm: CROP_MARK_LINE_WIDTH_MM,
    });
  }
  return {
    paperWidthMm: first.widthMm,
    paperHeightMm: first.heightMm,
    pages: compositionPages,
    title: photoJobDisplayName(PrintFlowKind.label(draft.kind)),
    grayscale: draft.colorMode === 'grayscale',
  };
}
