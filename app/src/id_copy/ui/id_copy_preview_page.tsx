import { useState, type ReactElement } from 'react';
import { MmSize } from '@varnet/print-contract';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../../print/output/output_gateways';
import { PrintableArtifact, pdfFileOf } from '../../print/output/printable_artifact';
import { useOutputGateways } from '../../print/ui/use_output_gateways';
import { ActionsPreviewPage, PreviewSummaryLine } from '../../print/ui/actions_preview_page';
import { documentPreviewActionTexts } from '../../print/ui/preview_action_texts';
import { usePreviewActions } from '../../print/ui/use_preview_actions';
import { idCopySheetGeometry, type IdCopyDraft } from '../model/id_copy_job';
import type { IdCopyPdfComposer } from '../output/id_copy_pdf_composer';
import { useAppServices } from '../../app/app_services_context';
import { idCopyConfirmationLabel, idCopyOutputFileName, previewHeaderLine } from './id_copy_print_texts';

export interface IdCopyPreviewPageProps {
  readonly draft: IdCopyDraft;
  /** The gateways a test hands in; the app's own otherwise. */
  readonly saveGateway?: PdfSaveGateway;
  readonly printGateway?: SystemPrintGateway;
  readonly shareGateway?: PdfShareGateway;
  readonly composer?: Pick<IdCopyPdfComposer, 'compose'>;
}

/** The one-page PDF of an ID copy, composed once per visit, then printed, shared or saved. */
export function IdCopyPreviewPage({
  draft,
  saveGateway,
  printGateway,
  shareGateway,
  composer: givenComposer,
}: IdCopyPreviewPageProps): ReactElement {
  const gateways = useOutputGateways({ saveGateway, printGateway, shareGateway });
  const services = useAppServices();
  const composer = givenComposer ?? services.idCopyPdfComposer;
  const [fileName] = useState(() => idCopyOutputFileName(Date.now()));
  const sheet = idCopySheetGeometry(draft);

  const actions = usePreviewActions({
    compose: async (options) => {
      const pdfBytes = await composer.compose(draft, options);
      return new PrintableArtifact({
        pdf: pdfFileOf(pdfBytes),
        displayName: '证件扫描 - Tolvane',
        fileName,
        pageCount: 1,
        pageSizeMm: new MmSize(sheet.pageWidthMm, sheet.pageHeightMm),
        kind: 'document',
      });
    },
    texts: documentPreviewActionTexts,
    shareSubject: '证件扫描文件',
    confirmationLabel: () => idCopyConfirmationLabel(draft),
    ...gateways,
  });

  return (
    <ActionsPreviewPage
      actions={actions}
      paperWidthMm={sheet.pageWidthMm}
      paperHeightMm={sheet.pageHeightMm}
      summary={<PreviewSummaryLine text={previewHeaderLine(draft)} />}
    />
  );
}
