import { pdfComposer } from './pdf_composer_instance';
import { IdCopyPdfComposer } from '../../id_copy/output/id_copy_pdf_composer';

/** The composer of the ID copy flow; it keeps no state between calls. */
export const idCopyPdfComposer = new IdCopyPdfComposer(pdfComposer);
