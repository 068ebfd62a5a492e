import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../../print/output/output_gateways';
import { PrintableArtifact } from '../../print/output/printable_artifact';
import { useOutputGateways } from '../../print/ui/use_output_gateways';
import { ActionsPreviewPage, PreviewSummaryLine } from '../../print/ui/actions_preview_page';
import { documentPreviewActionTexts } from '../../print/ui/preview_action_texts';
import { usePreviewActions } from '../../print/ui/use_preview_actions';
import type { FirstPagePreview } from '../../print/ui/use_pdf_preview_pages';
import type { DocumentPrintDraft } from '../model/document_print_job';
import type { PdfComposeOptions } from '../../print/output/pdf_composition';
import type { DocumentPdfComposer } from '../output/document_pdf_composer';
import { useAppServices } from '../../app/app_services_context';
import { _safeFilename, documentConfirmationLabel, documentPreviewSummary } from './document_preview_texts';

export interface DocumentPreviewPageProps {
  readonly draft: DocumentPrintDraft;
  /** The gateways a test hands in; the app's own otherwise. */
  readonly saveGateway?: PdfSaveGateway;
  readonly printGateway?: SystemPrintGateway;
  readonly shareGateway?: PdfShareGateway;
  readonly composer?: DocumentPdfComposer;
}

/** A document job's print PDF: composed once per visit, shown, then printed, shared or saved. */
export function DocumentPreviewPage({
  draft,
  saveGateway,
  printGateway,
  shareGateway,
  composer: givenComposer,
}: DocumentPreviewPageProps): ReactElement {
  const gateways = useOutputGateways({ saveGateway, printGateway, shareGateway });
  const services = useAppServices();
  const composer = givenComposer ?? services.documentPdfComposer;
  const [fileName] = useState(() => _safeFilename(draft.documentName));
  const paper = draft.paperSizeMm;
  // Leaving the preview stops a composition still under way: its file would be shown nowhere.
  const visit = useRef<AbortController | null>(null);
  useEffect(() => () => visit.current?.abort(), []);

  const _composeArtifact = async (options: PdfComposeOptions): Promise<PrintableArtifact> => {
    visit.current ??= new AbortController();
    const pdf = await composer.compose(draft, options, visit.current.signal);
    return new PrintableArtifact({
      pdf,
      // The artifact needs a name to show; a document without one shows its file name.
      displayName: draft.documentName.trim() === '' ? fileName : draft.documentName,
      fileName,
      pageCount: draft.outputPageCountForCopies,
      pageSizeMm: draft.paperSizeMm,
      kind: 'document',
    });
  };

  // A long document's first page is on screen before its whole file is written.
  const _composeFirstPage = async (options: PdfComposeOptions): Promise<FirstPagePreview> => {
    visit.current ??= new AbortController();
    const file = await composer.composeFirstPage(draft, options, visit.current.signal);
    return { file, pageCount: draft.outputPageCountForCopies };
  };

  const actions = usePreviewActions({
    compose: _composeArtifact,
    // A one-page file is its own first page.
    ...(draft.outputPageCountForCopies > 1 ? { composeFirstPage: _composeFirstPage } : {}),
    texts: documentPreviewActionTexts,
    shareSubject: '文档打印文件',
    confirmationLabel: () => documentConfirmationLabel(draft),
    ...gateways,
  });

  return (
    <ActionsPreviewPage
      actions={actions}
      paperWidthMm={paper.width}
      paperHeightMm={paper.height}
      summary={<PreviewSummaryLine text={documentPreviewSummary(draft)} />}
    />
  );
}
