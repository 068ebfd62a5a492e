import {
  DocumentPageImage,
  DocumentPrintDraft,
  type DocumentPageImageInit,
} from '../../src/document/model/document_print_job';
import type { PrintFlowKind } from '../../src/print/model/print_enums';
import { PrintJobDraft } from '../../src/photo_print/model/print_job_draft';
import type { PrintPhoto } from '../../src/photo_source/model/print_photo';

/** A photo job of `kind` holding `photos`, with any other fields of the draft set as given. */
export function photoDraftOf(
  kind: PrintFlowKind,
  photos: PrintPhoto[],
  changes: Partial<PrintJobDraft> = {},
): PrintJobDraft {
  const draft = new PrintJobDraft(kind);
  draft.photos = photos;
  Object.assign(draft, changes);
  return draft;
}

/** Page `n` of a document: an A4 scan at 300 dpi by default, one placeholder byte for its picture. */
export function documentPage(n: number, init: Partial<DocumentPageImageInit> = {}): DocumentPageImage {
  return new DocumentPageImage({
    id: `document-page-${n}`,
    pageNumber: n,
    bytes: new Uint8Array([n]),
    widthPx: 2480,
    heightPx: 3508,
    ...init,
  });
}

/** A document job of `count` pages made by `documentPage`. */
export function documentDraftOf(count: number, documentName = '合同.pdf'): DocumentPrintDraft {
  return new DocumentPrintDraft({
    documentName,
    pages: Array.from({ length: count }, (_, i) => documentPage(i + 1)),
  });
}
