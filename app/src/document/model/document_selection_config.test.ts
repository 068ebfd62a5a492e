/*
 * Checks which file names the picker's type accepts, the limits of the PDF configuration, and that
 * a selection result is detached from the array it was built from. Only names are matched here;
 * file contents play no part.
 */
import { describe, expect, it } from 'vitest';
import { ImportedDocument } from './document_print_job';
import {
  DocumentSelectionConfig,
  DocumentSelectionResult,
  DocumentSelectionType,
} from './document_selection_config';

describe('DocumentSelectionType.pdf', () => {
  // Only the ending counts, and the dot belongs to it: "pdf" has no dot, and "report.pdfx" goes on
  // after the extension.
  it.each([
    ['合同.pdf', true],
    ['SCAN.PDF', true],
    ['a.Pdf', true],
    ['notes.pdf.txt', false],
    ['pdf', false],
    ['report.pdfx', false],
  ])('%s accepted: %s', (name, accepted) => {
    expect(DocumentSelectionType.pdf.acceptsFileName(name)).toBe(accepted);
  });

  it('accepts extensions given with or without a dot, in any case', () => {
    const type = new DocumentSelectionType({
      label: 'x',
      extensions: ['.DOCX', 'odt'],
      mimeTypes: [],
      uniformTypeIdentifiers: [],
    });
    // The two extensions are compared as ".docx" and ".odt", and "c.doc" ends with neither.
    expect(['a.docx', 'b.ODT', 'c.doc'].map((n) => type.acceptsFileName(n))).toEqual([true, true, false]);
  });
});

describe('DocumentSelectionConfig.pdf', () => {
  it('picks one PDF of at most 50 MiB', () => {
    const config = DocumentSelectionConfig.pdf;
    expect({
      label: config.type.label,
      extensions: config.type.extensions,
      mimeTypes: config.type.mimeTypes,
      uti: config.type.uniformTypeIdentifiers,
      maxDocuments: config.maxDocuments,
      maxBytes: config.maxBytesPerDocument,
    }).toEqual({
      label: 'PDF 文档',
      extensions: ['pdf'],
      mimeTypes: ['application/pdf'],
      uti: ['com.adobe.pdf'],
      maxDocuments: 1,
      maxBytes: 52_428_800,
    });
  });

  it('keeps the picked documents in a list that cannot change', () => {
    const picked = [new ImportedDocument('a.pdf', new Uint8Array(8))];
    const result = new DocumentSelectionResult(picked);
    picked.pop();
    expect(result.documents.map((d) => d.name)).toEqual(['a.pdf']);
    // The freeze covers the list, not the documents inside it.
    expect(Object.isFrozen(result.documents)).toBe(true);
  });
});
