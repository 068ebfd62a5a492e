import { ArgumentError } from '@varnet/print-contract';
import { GridPreset, IdPhotoPreset, PrintFlowKind, type PrintUnit } from '../../print/model/print_enums';
import { evaluateQuality, type PrintJobDraft } from '../model/print_job_draft';
import { DraftLayoutPlanner, type PlannedPage, type PlannedSlot } from './draft_layout_planner';

// What the photo settings screen says, computed from the job and its plan; no React here, so it is tested
// in Node.

export const CUSTOM_PAPER_MIN_MM = 20;
export const CUSTOM_PAPER_MAX_MM = 500;

/** No decimals when whole, else one (100 → "100", 100.25 → "100.3"). */
export function compactNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A length in the unit the user chose. */
export function _formatMeasurement(mm: number, unit: PrintUnit): string {
  switch (unit) {
    case 'inch':
      return `${(mm / 25.4).toFixed(2)} in`;
    case 'centimeter':
      return `${(mm / 10).toFixed(1)} cm`;
    case 'millimeter':
      return `${compactNumber(mm)} mm`;
  }
}

/** A typed custom side, or null unless it is a number from 20 to 500 inclusive. */
export function parseCustomSideMm(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < CUSTOM_PAPER_MIN_MM || value > CUSTOM_PAPER_MAX_MM) return null;
  return value;
}

export function idPhotoChoiceLabel(preset: IdPhotoPreset): string {
  const w = IdPhotoPreset.widthMm(preset).toFixed(0);
  const h = IdPhotoPreset.heightMm(preset).toFixed(0);
  return `${IdPhotoPreset.label(preset)} ${w}×${h}mm`;
}

export function totalCopies(draft: PrintJobDraft): number {
  return draft.photos.reduce((sum, photo) => sum + photo.copies, 0);
}

export function paperSummary(draft: PrintJobDraft): string {
  return `${draft.paperLabel} · ${draft.landscape ? '横向' : '纵向'}`;
}

/** The oriented sheet in the user's unit, "210 mm × 297 mm". */
export function orientationSummary(draft: PrintJobDraft, unit: PrintUnit): string {
  const width = draft.useCustomPaper ? draft.customWidthMm : draftPortraitWidth(draft);
  const height = draft.useCustomPaper ? draft.customHeightMm : draftPortraitHeight(draft);
  const [w, h] = draft.landscape ? [height, width] : [width, height];
  return `${_formatMeasurement(w, unit)} × ${_formatMeasurement(h, unit)}`;
}

function draftPortraitWidth(draft: PrintJobDraft): number {
  return draft.domainPaper.portraitSizeMm.width;
}

function draftPortraitHeight(draft: PrintJobDraft): number {
  return draft.domainPaper.portraitSizeMm.height;
}

/** The line under the summary card; null for posters. */
export function flowGuidance(draft: PrintJobDraft, pages: readonly PlannedPage[]): string | null {
  switch (draft.kind) {
    case PrintFlowKind.poster:
      return null;
    case PrintFlowKind.idPhoto: {
      const perPage = pages[0]?.slots.length ?? 0;
      return `证件照会自动铺满整张纸${perPage > 0 ? `（当前每页 ${perPage} 张）` : ''}。`;
    }
    case PrintFlowKind.collage:
    case PrintFlowKind.polaroid: {
      const n = GridPreset.photosPerSheet(draft.gridPreset);
      const r = totalCopies(draft) % n;
      if (n < 2 || r === 0) return '图片顺序已在上一步确定，可返回编辑页继续调整。';
      return `当前 ${GridPreset.label(draft.gridPreset)}：最后一页会留 ${n - r} 个空位，可调整每页照片数。`;
    }
    case PrintFlowKind.standard:
      return '可选择常用纸张或自定义毫米尺寸，再到预览页检查裁切范围。';
  }
}

export type PlanOutcome =
  | { readonly ok: true; readonly pages: readonly PlannedPage[] }
  | { readonly ok: false; readonly pages: readonly PlannedPage[]; readonly message: string };

/** Plans the job; a job that cannot be laid out gives no pages and a plain explanation. */
export function planForSettings(draft: PrintJobDraft): PlanOutcome {
  try {
    return { ok: true, pages: DraftLayoutPlanner.plan(draft) };
  } catch (error) {
    return { ok: false, pages: [], message: planningFailureText(error) };
  }
}

export function planningFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message.startsWith('Margins leave no printable area on ')) {
    return '页边距太大，纸张上已没有可打印的区域。请减小页边距或选择更大的纸张后再预览。';
  }
  if (message === 'Grid spacing leaves no printable cell area.') {
    return '照片间距太大，每张照片已没有可打印的空间。请减小照片间距、页边距或每页照片数。';
  }
  if (message.endsWith(' does not fit inside the printable area.')) {
    return '证件照尺寸放不进纸张的可打印区域。请减小页边距或选择更大的纸张。';
  }
  if (error instanceof ArgumentError && message.startsWith('Custom paper')) {
    return '自定义纸张尺寸无效，宽度和高度都需在 20–500 mm 之间。';
  }
  return '当前设置无法排版。请调整纸张、页边距或照片间距后再预览。';
}

/** Pixel size as the photo lies in its slot: a quarter turn swaps the sides. */
function slotPixels(slot: PlannedSlot): [number, number] {
  const { widthPx, heightPx } = slot.photo;
  return slot.quarterTurns % 2 === 1 ? [heightPx, widthPx] : [widthPx, heightPx];
}

export interface ClaritySummary {
  /** Rounded lowest PPI over all slots; 0 without slots. */
  readonly lowestPpi: number;
  /** How many slots are judged low. */
  readonly lowCount: number;
}

export function claritySummary(pages: readonly PlannedPage[]): ClaritySummary {
  let lowest = Number.POSITIVE_INFINITY;
  let lowCount = 0;
  for (const page of pages) {
    for (const slot of page.slots) {
      const [w, h] = slotPixels(slot);
      const result = evaluateQuality(w, h, slot.widthMm, slot.heightMm);
      lowest = Math.min(lowest, result.effectivePpi);
      if (result.quality === 'low') lowCount += 1;
    }
  }
  return { lowestPpi: Number.isFinite(lowest) ? Math.round(lowest) : 0, lowCount };
}
