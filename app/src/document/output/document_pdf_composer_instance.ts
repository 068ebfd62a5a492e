import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { DocumentPdfComposer } from './document_pdf_composer';

/** The composer of the document flow; it keeps no state between calls. */
export const documentPdfComposer = new DocumentPdfComposer(pdfComposer);
