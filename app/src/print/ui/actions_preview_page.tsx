import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PdfPreviewActionBar, PdfPrintPreviewPage } from './pdf_print_preview_page';
import type { PreviewActions } from './use_preview_actions';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';

export interface ActionsPreviewPageProps {
  readonly actions: PreviewActions;
  readonly paperWidthMm: number;
  readonly paperHeightMm: number;
  readonly summary: ReactNode;
}

/** The preview frame wired to one artifact's save, share and print actions. */
export function ActionsPreviewPage({
  actions,
  paperWidthMm,
  paperHeightMm,
  summary,
}: ActionsPreviewPageProps): ReactElement {
  return (
    <PdfPrintPreviewPage
      title="打印预览"
      artifactSource={actions.ensureArtifact}
      firstPageSource={actions.firstPageSource}
      paperWidthMm={paperWidthMm}
      paperHeightMm={paperHeightMm}
      summary={summary}
      actionBar={
        <PdfPreviewActionBar
          busy={actions.running !== null}
          onSave={() => void actions.save()}
          onShare={() => void actions.share()}
          onPrint={() => void actions.requestPrint()}
        />
      }
      busyText={actions.busyText}
      correctionLine={actions.correctionLine}
    />
  );
}

/** A one-line summary above the preview pages. */
export function PreviewSummaryLine({ text }: { readonly text: string }): ReactElement {
  return (
    <Box data-testid="preview-summary" sx={{ bgcolor: AppColors.card, px: 2, py: 1.25 }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}
