import { DocumentPaperPreset, type DocumentPrintDraft } from '../model/document_print_job';

// What the document preview writes: its file name, its summary and its print confirmation line.

const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|]/g;

/** The output file name: the document's name without ".pdf", unsafe characters as "-", then "-打印.pdf". */
export function _safeFilename(name: string): string {
  const stem = name.toLowerCase().endsWith('.pdf') ? name.slice(0, -4) : name;
  const safe = stem.replace(UNSAFE_IN_FILE_NAMES, '-').trim();
  return `${safe === '' ? 'document-print' : safe}-打印.pdf`;
}

/** Whole millimetres without decimals, anything else with one. */
export function _formatMillimeters(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

const orientation = (draft: DocumentPrintDraft): string => (draft.landscape ? '横向' : '纵向');

export function documentPreviewSummary(draft: DocumentPrintDraft): string {
  return `${draft.outputPageCountForCopies} 页，${DocumentPaperPreset.label(draft.paper)} ${orientation(draft)}`;
}

export function documentConfirmationLabel(draft: DocumentPrintDraft): string {
  const paper = draft.paperSizeMm;
  const size = `${_formatMillimeters(paper.width)} × ${_formatMillimeters(paper.height)} mm`;
  return `${DocumentPaperPreset.label(draft.paper)} · ${size} · ${orientation(draft)}`;
}
