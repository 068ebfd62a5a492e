import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MmSize, PaperSize } from '@varnet/print-contract';
import type { ImageCodec } from '../../image_edit/processing/image_codec';
import { useAppServices } from '../../app/app_services_context';
import { PrintFlowKind } from '../../print/model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PdfComposer } from '../../print/output/pdf_composer';
import type { PdfComposeOptions } from '../../print/output/pdf_composition';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../../print/output/output_gateways';
import { photoJobDisplayName, photoJobFileName } from '../../print/output/print_job_naming';
import { PrintableArtifact, pdfFileOf } from '../../print/output/printable_artifact';
import { useOutputGateways } from '../../print/ui/use_output_gateways';
import { DraftLayoutPlanner, type PlannedPage } from '../planning/draft_layout_planner';
import { ActionsPreviewPage } from '../../print/ui/actions_preview_page';
import { _buildComposition } from '../output/photo_pdf_composition';
import { PosterTileCropper } from '../processing/poster_tile_cropper';
import { photoPreviewActionTexts } from '../../print/ui/preview_action_texts';
import { confirmationPaperLabel, lowQualitySlotCount, summaryFirstLine } from './print_preview_texts';
import { usePreviewActions } from '../../print/ui/use_preview_actions';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';

export interface PrintPreviewPageProps {
  readonly draft: PrintJobDraft;
  /** The gateways a test hands in; the app's own otherwise. */
  readonly saveGateway?: PdfSaveGateway;
  readonly printGateway?: SystemPrintGateway;
  readonly shareGateway?: PdfShareGateway;
  readonly composer?: PdfComposer;
  readonly codec?: ImageCodec;
}

function planOnce(draft: PrintJobDraft): readonly PlannedPage[] {
  try {
    return DraftLayoutPlanner.plan(draft);
  } catch {
    // The settings screen never opens a preview it cannot plan; elsewhere the frame reports the failure.
    return [];
  }
}

function fallbackPaper(draft: PrintJobDraft): { widthMm: number; heightMm: number } {
  try {
    const size = draft.domainPaper.portraitSizeMm;
    return draft.landscape
      ? { widthMm: size.height, heightMm: size.width }
      : { widthMm: size.width, heightMm: size.height };
  } catch {
    const a4 = PaperSize.a4.portraitSizeMm;
    return { widthMm: a4.width, heightMm: a4.height };
  }
}

function _PreviewSummary({
  draft,
  pages,
}: {
  readonly draft: PrintJobDraft;
  readonly pages: readonly PlannedPage[];
}): ReactElement {
  const low = lowQualitySlotCount(pages);
  return (
    <Box data-testid="preview-summary" sx={{ bgcolor: AppColors.card, px: 2, py: 1.25 }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700 }}>{summaryFirstLine(draft, pages)}</Typography>
      <Typography
        variant="caption"
        component="p"
        sx={{ color: low > 0 ? AppColors.secondaryDark : AppColors.secondaryText, mt: 0.25 }}
      >
        {low > 0
          ? `有 ${low} 个版位清晰度偏低；建议换高清图或缩小尺寸`
          : '打印时请选择“实际尺寸 / 100%”，不要缩放页面'}
      </Typography>
    </Box>
  );
}

/** A photo job's final PDF: composed once, shown page by page, then printed, shared or saved. */
export function PrintPreviewPage({
  draft,
  saveGateway,
  printGateway,
  shareGateway,
  composer,
  codec,
}: PrintPreviewPageProps): ReactElement {
  const gateways = useOutputGateways({ saveGateway, printGateway, shareGateway });
  const app = useAppServices();
  const [pages] = useState(() => planOnce(draft));
  const services = useRef({ composer: composer ?? app.pdfComposer, codec: codec ?? app.imageCodec });
  const label = PrintFlowKind.label(draft.kind);

  const _composeArtifact = async (options: PdfComposeOptions): Promise<PrintableArtifact> => {
    const first = pages[0];
    if (!first) throw new RangeError('Nothing to print.');
    const cropper = new PosterTileCropper(services.current.codec);
    const composition = await _buildComposition(draft, pages, (photo, crop) =>
      cropper._cropSourcePhoto(photo, crop),
    );
    const pdfBytes = await services.current.composer.compose(composition, options);
    return new PrintableArtifact({
      pdf: pdfFileOf(pdfBytes),
      displayName: photoJobDisplayName(label),
      fileName: photoJobFileName(label, new Date()),
      pageCount: pages.length,
      pageSizeMm: new MmSize(first.widthMm, first.heightMm),
      kind: 'photo',
    });
  };

  const actions = usePreviewActions({
    compose: _composeArtifact,
    texts: photoPreviewActionTexts,
    shareSubject: `${label}打印文件`,
    confirmationLabel: () => {
      const first = pages[0];
      return first ? confirmationPaperLabel(draft, first) : draft.paperLabel;
    },
    ...gateways,
  });

  const paper = pages[0] ?? fallbackPaper(draft);
  return (
    <ActionsPreviewPage
      actions={actions}
      paperWidthMm={paper.widthMm}
      paperHeightMm={paper.heightMm}
      summary={<_PreviewSummary draft={draft} pages={pages} />}
    />
  );
}
