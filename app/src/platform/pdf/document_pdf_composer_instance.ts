import { WorkerPdfComposer } from './worker_pdf_composer';
import { DocumentPdfComposer } from '../../document/output/document_pdf_composer';

/** The composer of the document flow: a document's pages are written off the page's thread. */
export const documentPdfComposer = new DocumentPdfComposer(new WorkerPdfComposer());
