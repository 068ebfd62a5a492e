import { compactNumber } from '../../photo_print/planning/print_flow_texts';
import { idCopyFitToPaperScale } from '../model/id_copy_fit_scale';
import { IdCopyPaperPreset, idCopySheetGeometry, type IdCopyDraft } from '../model/id_copy_job';

// What the ID copy settings and preview screens say about a draft; no React here.

export const FIT_TO_PAPER_LABEL = '适合纸张';

export interface IdCopyScaleChoice {
  readonly value: number;
  readonly label: string;
}

const _offeredScales: readonly IdCopyScaleChoice[] = [1.0, 1.25, 1.41].map((value) => ({
  value,
  label: value === 1 ? '100% 原尺寸' : `${Math.round(value * 100)}%`,
}));

/** The fixed scales, and "适合纸张" after them when the document at true size does not fit the paper. */
export function idCopyScaleChoices(draft: IdCopyDraft): readonly IdCopyScaleChoice[] {
  const fit = idCopyFitToPaperScale(draft);
  return fit === null ? _offeredScales : [..._offeredScales, { value: fit, label: FIT_TO_PAPER_LABEL }];
}

/** 0 without a first side, 2 with both sides of a two-sided copy, else 1. */
export function presentSideCount(draft: IdCopyDraft): number {
  if (draft.front === null) return 0;
  return draft.includeBack && draft.back !== null ? 2 : 1;
}

/** Whether the spacing between two sides means anything yet. */
export function hasBothSides(draft: IdCopyDraft): boolean {
  return draft.includeBack && presentSideCount(draft) === 2;
}

/** The two lines under "证件扫描" on the settings screen. */
export function settingsSummaryLines(draft: IdCopyDraft): readonly [string, string] {
  return [
    `${draft.documentType.name}，${draft.documentSizeLabel}`,
    `${presentSideCount(draft)} 面，${draft.watermarkEnabled ? '已添加用途水印' : '无水印'}`,
  ];
}

export function scaleNote(draft: IdCopyDraft): string {
  if (draft.scale > 1) return '当前为放大输出，不再是证件原始物理尺寸。';
  if (draft.scale < 1) return '当前为缩小输出，不再是证件原始物理尺寸。';
  return `${draft.documentType.name}按 ${draft.documentSizeLabel} 原尺寸输出。`;
}

/** Page width × height with the orientation applied, one decimal each: 279.4 × 215.9 mm. */
export function pageSizeText(draft: IdCopyDraft): string {
  const { pageWidthMm, pageHeightMm } = idCopySheetGeometry(draft);
  return `${pageWidthMm.toFixed(1)} × ${pageHeightMm.toFixed(1)} mm`;
}

/** The preview's header: 居民身份证，2 面，85.6 × 54 mm 原尺寸 / 125% 放大 / 50% 缩小. */
export function previewHeaderLine(draft: IdCopyDraft): string {
  const percent = Math.round(draft.scale * 100);
  const size =
    draft.scale === 1
      ? `${draft.documentSizeLabel} 原尺寸`
      : `${percent}% ${draft.scale > 1 ? '放大' : '缩小'}`;
  return `${draft.documentType.name}，${presentSideCount(draft)} 面，${size}`;
}

/** The paper line of the print confirmation: A4 · 210 × 297 mm · 纵向. */
export function idCopyConfirmationLabel(draft: IdCopyDraft): string {
  const { pageWidthMm, pageHeightMm } = idCopySheetGeometry(draft);
  return (
    `${IdCopyPaperPreset.label(draft.paperPreset)} · ${compactNumber(pageWidthMm)} × ` +
    `${compactNumber(pageHeightMm)} mm · ${draft.landscape ? '横向' : '纵向'}`
  );
}

/** Fixed when the preview opens. */
export function idCopyOutputFileName(nowMs: number): string {
  return `证件扫描-${nowMs}.pdf`;
}
