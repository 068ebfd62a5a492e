/*
 * Checks the text helpers of the document preview as plain functions, without rendering. Name and
 * number cases are tables of input and expected text; the summary and confirmation cases build a
 * five-page draft, set its print fields and compare the finished strings.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPrintDraft, type DocumentPaperPreset } from '../model/document_print_job';
import {
  _formatMillimeters,
  _safeFilename,
  documentConfirmationLabel,
  documentPreviewSummary,
} from './document_preview_texts';
import { documentPage } from '../../../test/support/draft_builders';

describe('document preview texts', () => {
  // Only one ".pdf" is cut, in either letter case, so "g.pdf.pdf" keeps its first. Trimming comes
  // after the cut, which also drops the space before the suffix. "***" becomes "---", and the
  // suffix adds the fourth dash.
  it.each([
    ['Q3/Report:final.PDF', 'Q3-Report-final-打印.pdf'],
    ['***.pdf', '----打印.pdf'],
    ['', 'document-print-打印.pdf'],
    ['   ', 'document-print-打印.pdf'],
    ['a<b>c|d?e"f\\g.pdf.pdf', 'a-b-c-d-e-f-g.pdf-打印.pdf'],
    ['  说明书 .pdf', '说明书-打印.pdf'],
  ])('names the output of %j %j', (name, file) => {
    expect(_safeFilename(name)).toBe(file);
  });

  it.each([
    [210, '210'],
    [215.9, '215.9'],
    [355.6, '355.6'],
    [0, '0'],
  ])('writes %d mm as %s', (value, text) => {
    expect(_formatMillimeters(value)).toBe(text);
  });

  // Landscape swaps the sides, so Legal reads 355.6 × 215.9.
  it.each<[DocumentPaperPreset, boolean, string, string]>([
    ['a4', false, 'A4 · 210 × 297 mm · 纵向', '5 页，A4 纵向'],
    ['letter', false, 'Letter · 215.9 × 279.4 mm · 纵向', '5 页，Letter 纵向'],
    ['legal', true, 'Legal · 355.6 × 215.9 mm · 横向', '5 页，Legal 横向'],
  ])('confirms %s (landscape %s) as %j', (paper, landscape, label, summary) => {
    const draft = new DocumentPrintDraft({
      documentName: 'a.pdf',
      pages: [1, 2, 3, 4, 5].map((n) => documentPage(n)),
    });
    draft.paper = paper;
    draft.landscape = landscape;
    expect(documentConfirmationLabel(draft)).toBe(label);
    expect(documentPreviewSummary(draft)).toBe(summary);
  });

  it('counts the selected pages in the summary', () => {
    const draft = new DocumentPrintDraft({
      documentName: 'a.pdf',
      pages: [1, 2, 3, 4, 5].map((n) => documentPage(n)),
    });
    draft.pageRangeMode = 'custom';
    // Two of the five pages fall in 2-3.
    draft.pageRangeText = '2-3';
    expect(documentPreviewSummary(draft)).toBe('2 页，A4 纵向');
  });
});
