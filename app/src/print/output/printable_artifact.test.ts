import { ArgumentError, MmSize } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PrintableArtifact, pdfFileOf, type PrintableArtifactFields } from './printable_artifact';

const valid: PrintableArtifactFields = {
  pdf: new Blob(['%PDF']),
  displayName: '照片打印',
  fileName: 'photo.pdf',
  pageCount: 1,
  pageSizeMm: new MmSize(210, 297),
  kind: 'photo',
};

describe('PrintableArtifact', () => {
  it.each<[string, Partial<PrintableArtifactFields>, string, string]>([
    ['an empty file first', { pdf: new Blob([]), displayName: '' }, 'pdf', 'PDF must not be empty.'],
    [
      'blank display name',
      { displayName: '  ', fileName: 'x' },
      'displayName',
      'Display name must not be empty.',
    ],
    ['blank file name', { fileName: '   ' }, 'fileName', 'File name must end with .pdf.'],
    ['file name .pdf.txt', { fileName: 'photo.pdf.txt' }, 'fileName', 'File name must end with .pdf.'],
    [
      'file name without extension',
      { fileName: 'photo', pageCount: 0 },
      'fileName',
      'File name must end with .pdf.',
    ],
    [
      'zero pages',
      { pageCount: 0, pageSizeMm: new MmSize(0, 0) },
      'pageCount',
      'Page count must be at least one.',
    ],
    ['fractional pages', { pageCount: 1.5 }, 'pageCount', 'Page count must be at least one.'],
    [
      'zero width',
      { pageSizeMm: new MmSize(0, 297) },
      'pageSizeMm',
      'Page size must be finite and positive.',
    ],
    [
      'infinite height',
      { pageSizeMm: new MmSize(210, Infinity) },
      'pageSizeMm',
      'Page size must be finite and positive.',
    ],
    [
      'NaN height',
      { pageSizeMm: new MmSize(210, NaN) },
      'pageSizeMm',
      'Page size must be finite and positive.',
    ],
  ])('rejects %s', (_label, changes, name, message) => {
    const make = () => new PrintableArtifact({ ...valid, ...changes });
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(message);
    try {
      make();
    } catch (error) {
      expect((error as ArgumentError).argumentName).toBe(name);
    }
  });

  it('accepts a capital .PDF and keeps the file it was given', () => {
    const pdf = new Blob(['%PDF-1.7']);
    const artifact = new PrintableArtifact({ ...valid, pdf, fileName: 'SCAN.PDF', kind: 'document' });
    expect(artifact.pdf).toBe(pdf);
    expect(artifact.fileName).toBe('SCAN.PDF');
    expect(artifact.kind).toBe('document');
    expect(artifact.pageSizeMm.width).toBe(210);
  });

  it('makes a PDF file of bytes that later changes to the buffer do not reach', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const file = pdfFileOf(bytes);
    bytes[0] = 9;
    expect(file.type).toBe('application/pdf');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
