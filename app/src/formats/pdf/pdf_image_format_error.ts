import { FormatError } from '@varnet/print-contract';

/** Image bytes the PDF writer cannot embed. Kept apart from the image reader so a worker can name it cheaply. */
export class PdfImageFormatError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'PdfImageFormatError';
  }
}
