import { ArgumentError, MmSize } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PrintableArtifact, type PrintableArtifactFields } from './printable_artifact';

const valid: PrintableArtifactFields = {
  pdfBytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  displayName: '照片打印',
  fileName: 'photo.pdf',
  pageCount: 1,
  pageSizeMm: new MmSize(210, 297),
  kind: 'photo',
};

describe('PrintableArtifact', () => {
  it.each<[string, Partial<PrintableArtifactFields>, string, string]>([
    [
      'empty bytes first',
      { pdfBytes: new Uint8Array(0), displayName: '' },
      'pdfBytes',
      'PDF must not be empty.',
    ],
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

  it('accepts a capital .PDF and keeps a private copy of the bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const artifact = new PrintableArtifact({
      ...valid,
      pdfBytes: bytes,
      fileName: 'SCAN.PDF',
      kind: 'document',
    });
    bytes[0] = 9;
    expect([...artifact.pdfBytes]).toEqual([1, 2, 3]);
    expect(artifact.fileName).toBe('SCAN.PDF');
    expect(artifact.kind).toBe('document');
    expect(artifact.pageSizeMm.width).toBe(210);
  });

  it('takes a handed-over file as it is, still checking the fields', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(new PrintableArtifact({ ...valid, pdfBytes: bytes }, { handedOver: true }).pdfBytes).toBe(bytes);
    expect(
      () => new PrintableArtifact({ ...valid, pdfBytes: new Uint8Array(0) }, { handedOver: true }),
    ).toThrow(ArgumentError);
  });
});
