import { DocumentPrintDraft } from '../document/model/document_print_job';
import { IdPhotoDraft } from '../id_photo/model/id_photo_draft';
import { PrintJobDraft } from '../print/model/print_job_draft';

/**
 * What a screen not yet in the app was handed, one line each: the job and its pictures in order. It lets
 * someone walking a flow (or a flow test) see that the step before passed the right job on.
 */
export function summarizeRouteArgs(args: unknown): string[] {
  if (typeof args !== 'object' || args === null) return [];
  const { draft, returnsDraftToCaller } = args as { draft?: unknown; returnsDraftToCaller?: unknown };
  const lines: string[] = [];
  if (draft instanceof PrintJobDraft) {
    lines.push(`${draft.kind} · ${draft.photos.length}`);
    draft.photos.forEach((p, i) => lines.push(`${i + 1}. ${p.name} ${p.widthPx}×${p.heightPx}`));
  } else if (draft instanceof DocumentPrintDraft) {
    lines.push(`${draft.documentName} · ${draft.pages.length}`);
    for (const page of draft.pages) {
      lines.push(`${page.label ?? ''} ${page.pageNumber} ${page.widthPx}×${page.heightPx}`.trim());
    }
  } else if (draft instanceof IdPhotoDraft) {
    lines.push(`${draft.preset} · ${draft.background} · ${draft.copies}`);
    lines.push(`1. ${draft.source.name} ${draft.source.widthPx}×${draft.source.heightPx}`);
  }
  if (typeof returnsDraftToCaller === 'boolean') lines.push(`returnsDraftToCaller ${returnsDraftToCaller}`);
  return lines;
}
