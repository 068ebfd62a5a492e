import { ArgumentError, type MmSize } from '@varnet/print-contract';
import type { PrintableContentKind } from '../model/print_enums';

export interface PrintableArtifactFields {
  readonly pdfBytes: Uint8Array;
  readonly displayName: string;
  readonly fileName: string;
  readonly pageCount: number;
  readonly pageSizeMm: MmSize;
  readonly kind: PrintableContentKind;
}

/** A finished, printable PDF with what the output gateways and preview screens need to know about it. */
export class PrintableArtifact implements PrintableArtifactFields {
  private readonly _pdfBytes: Uint8Array;
  readonly displayName: string;
  readonly fileName: string;
  readonly pageCount: number;
  readonly pageSizeMm: MmSize;
  readonly kind: PrintableContentKind;

  /**
   * `handedOver`: the caller gives the buffer up and keeps no other reference to it (a composer's fresh
   * file), so no private copy is taken: a copy of a long document's file holds the thread and its size again.
   */
  constructor(
    fields: PrintableArtifactFields,
    { handedOver = false }: { readonly handedOver?: boolean } = {},
  ) {
    const { pdfBytes, displayName, fileName, pageCount, pageSizeMm, kind } = fields;
    if (pdfBytes.length === 0) {
      throw new ArgumentError('PDF must not be empty.', { argumentName: 'pdfBytes', invalidValue: pdfBytes });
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
    // A private copy: later changes to the caller's buffer must not reach the printed file.
    this._pdfBytes = handedOver ? pdfBytes : pdfBytes.slice();
    this.displayName = displayName;
    this.fileName = fileName;
    this.pageCount = pageCount;
    this.pageSizeMm = pageSizeMm;
    this.kind = kind;
  }

  /** The PDF file. The buffer is shared, not copied: treat it as read-only. */
  get pdfBytes(): Uint8Array {
    return this._pdfBytes;
  }
}
