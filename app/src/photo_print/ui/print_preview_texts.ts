import type { PrintJobDraft } from '../model/print_job_draft';
import type { PlannedPage } from '../planning/draft_layout_planner';
import { claritySummary, compactNumber } from '../planning/print_flow_texts';

// Texts of the photo preview screen; no React here.

/** The paper line of the print confirmation: "A4 · 210 × 297 mm · 纵向". */
export function confirmationPaperLabel(draft: PrintJobDraft, page: PlannedPage): string {
  return (
    `${draft.paperLabel} · ${compactNumber(page.widthMm)} × ${compactNumber(page.heightMm)} mm · ` +
    (draft.landscape ? '横向' : '纵向')
  );
}

export function summaryFirstLine(draft: PrintJobDraft, pages: readonly PlannedPage[]): string {
  const first = pages[0];
  const size = first ? `${first.widthMm.toFixed(1)} × ${first.heightMm.toFixed(1)} mm，` : '';
  return `${draft.paperLabel}，${size}${pages.length} 页`;
}

/** Slots judged low, a quarter turn swapping the photo's pixel sides. */
export function lowQualitySlotCount(pages: readonly PlannedPage[]): number {
  return claritySummary(pages).lowCount;
}
