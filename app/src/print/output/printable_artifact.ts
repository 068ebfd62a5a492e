import { ArgumentError, type MmSize } from '@varnet/print-contract';
import type { PrintableContentKind } from '../model/print_enums';

export const PDF_MIME_TYPE = 'application/pdf';

/** A PDF file of bytes; the Blob takes its own copy, so later changes to the buffer never reach it. */
export function pdfFileOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME_TYPE });
}

export interface PrintableArtifactFields {
  /** The file as a Blob: a long document's file lives outside the page's memory and is never copied whole. */
  readonly pdf: Blob;
  readonly displayName: string;
  readonly fileName: string;
  readonly pageCount: number;
  readonly pageSizeMm: MmSize;
  readonly kind: PrintableContentKind;
}

/** A finished, printable PDF with what the output gateways and preview screens need to know about it. */
export class PrintableArtifact implements PrintableArtifactFields {
  readonly pdf: Blob;
  readonly displayName: string;
  readonly fileName: string;
  readonly pageCount: number;
  readonly pageSizeMm: MmSize;
  readonly kind: PrintableContentKind;

  constructor(fields: PrintableArtifactFields) {
    const { pdf, displayName, fileName, pageCount, pageSizeMm, kind } = fields;
    if (pdf.size === 0) {
      throw new ArgumentError('PDF must not be empty.', { argumentName: 'pdf', invalidValue: pdf });
    }
    if (displayName.trim() === '') {
      throw new ArgumentError('Display name must not be empty.', {
        argumentName: 'displayName',
        invalidValue: displayName,
      });
    }
    if (fileName.trim() === '' || !fileName.toLowerCase().endsWith('.pdf')) {
      throw new ArgumentError('File name must end with .pdf.', {
        argumentName: 'fileName',
        invalidValue: fileName,
      });
    }
    if (!(Number.isInteger(pageCount) && pageCount >= 1)) {
      throw new ArgumentError('Page count must be at least one.', {
        argumentName: 'pageCount',
        invalidValue: pageCount,
      });
    }
    const { width, height } = pageSizeMm;
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
      throw new ArgumentError('Page size must be finite and positive.', {
        argumentName: 'pageSizeMm',
        invalidValue: pageSizeMm,
      });
    }
    // A Blob cannot change, so the printed file is the one checked here without a copy.
    this.pdf = pdf;
    this.displayName = displayName;
    this.fileName = fileName;
    this.pageCount = pageCount;
    this.pageSizeMm = pageSizeMm;
    this.kind = kind;
  }
}
