import type { PrintJobDraft } from '../model/print_job_draft';
import type { PdfSaveResult, PrintResult, ShareResult } from '../output/output_results';
import type { PlannedPage } from '../planning/draft_layout_planner';
import { claritySummary, compactNumber } from './print_flow_texts';

// Texts of the photo preview screen; no React here.

export type _PreviewAction = 'print' | 'share' | 'save';

export const _PreviewAction: Readonly<
  Record<_PreviewAction, { readonly busyText: string; readonly failureMessage: string }>
> = {
  print: { busyText: '正在生成打印文件…', failureMessage: '生成或打开打印文件失败，请重试' },
  share: { busyText: '正在生成 PDF…', failureMessage: '生成或分享 PDF 失败，请重试' },
  save: { busyText: '正在生成 PDF…', failureMessage: '生成或保存 PDF 失败，请重试' },
};

/** What to say after printing; null says nothing (the user cancelled). */
export function printOutcomeMessage(result: PrintResult): string | null {
  switch (result.kind) {
    case 'PrintSubmitted':
      return '已提交至系统打印服务';
    case 'PrintUnavailable':
      return '当前设备没有可用的系统打印服务';
    case 'PrintFailed':
      return result.message;
    case 'PrintCanceled':
      return null;
  }
}

export function shareOutcomeMessage(result: ShareResult): string | null {
  switch (result.kind) {
    case 'ShareUnavailable':
      return '当前设备没有可用的系统分享服务';
    case 'ShareFailed':
      return result.message;
    case 'ShareCompleted':
    case 'ShareCanceled':
      return null;
  }
}

export function saveOutcomeMessage(result: PdfSaveResult): string | null {
  switch (result.kind) {
    case 'PdfSaveCompleted':
      return 'PDF 文件已保存';
    case 'PdfSaveUnavailable':
      return '当前设备没有可用的 PDF 文件保存服务';
    case 'PdfSaveFailed':
      return result.message;
    case 'PdfSaveCanceled':
      return null;
  }
}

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
