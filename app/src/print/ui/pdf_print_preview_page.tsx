import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ViewAgendaOutlined from '@mui/icons-material/ViewAgendaOutlined';
import ViewCarouselOutlined from '@mui/icons-material/ViewCarouselOutlined';
import { FlowAppBar } from '../../app/flow_app_bar';
import { BusyLayer } from '../../common/busy_layer';
import type { PrintableArtifact } from '../output/printable_artifact';
import { _PdfPagesViewport, PDF_PREVIEW_BACKGROUND, type PdfPreviewMode } from './pdf_pages_viewport';
import { usePdfPreviewPages, type FirstPagePreview } from './use_pdf_preview_pages';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';

export { PdfPreviewActionBar } from './pdf_preview_action_bar';
export { _PdfPagesViewport } from './pdf_pages_viewport';

/** The title-bar toggle: the icon of the mode that is on, and what pressing it does. */
export const _PdfPreviewMode: Readonly<
  Record<PdfPreviewMode, { readonly tooltip: string; readonly next: PdfPreviewMode }>
> = {
  list: { tooltip: '切换到 Banner 预览', next: 'banner' },
  banner: { tooltip: '切换到列表预览', next: 'list' },
};

export interface PdfPrintPreviewPageProps {
  readonly title: string;
  /** Composes the PDF; asked once per source (keep it stable across renders). */
  readonly artifactSource: () => Promise<PrintableArtifact>;
  /** The first page's own file, shown while the whole one is written; keep it stable like the source. */
  readonly firstPageSource?: (() => Promise<FirstPagePreview>) | null;
  readonly paperWidthMm: number;
  readonly paperHeightMm: number;
  readonly summary?: ReactNode;
  readonly actionBar?: ReactNode;
  /** While an action runs: the text of the blocking overlay. */
  readonly busyText?: string | null;
  /** The print-size correction the file carries ("已按校准调整：…"), shown under the summary. */
  readonly correctionLine?: string | null;
}

function PageArea({
  artifactSource,
  firstPageSource,
  mode,
}: {
  readonly artifactSource: () => Promise<PrintableArtifact>;
  readonly firstPageSource: (() => Promise<FirstPagePreview>) | null;
  readonly mode: PdfPreviewMode;
}): ReactElement {
  const state = usePdfPreviewPages(artifactSource, firstPageSource);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: PDF_PREVIEW_BACKGROUND }}>
      {state.status === 'failed' ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: 'text.secondary' }}>PDF 预览生成失败</Typography>
        </Box>
      ) : (
        // A new viewport per mode, so the counter starts again at the first page.
        <_PdfPagesViewport key={mode} mode={mode} pages={state.status === 'ready' ? state.pages : []} />
      )}
    </Box>
  );
}

/** The frame in which every finished PDF is shown before it is printed, shared or saved. */
export function PdfPrintPreviewPage({
  title,
  artifactSource,
  firstPageSource = null,
  paperWidthMm,
  paperHeightMm,
  summary,
  actionBar,
  busyText,
  correctionLine,
}: PdfPrintPreviewPageProps): ReactElement {
  const [mode, setMode] = useState<PdfPreviewMode>('list');
  const toggle = _PdfPreviewMode[mode];
  return (
    <Box
      data-paper-mm={`${paperWidthMm}x${paperHeightMm}`}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <FlowAppBar
        title={title}
        actions={
          <Tooltip title={toggle.tooltip}>
            <IconButton aria-label={toggle.tooltip} onClick={() => setMode(toggle.next)}>
              {mode === 'list' ? <ViewAgendaOutlined /> : <ViewCarouselOutlined />}
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {summary}
        {correctionLine ? (
          <Typography
            data-testid="preview-correction"
            sx={{ bgcolor: AppColors.card, px: 2, pb: 1, fontSize: rem(12), fontWeight: 600 }}
          >
            {correctionLine}
          </Typography>
        ) : null}
        <PageArea artifactSource={artifactSource} firstPageSource={firstPageSource} mode={mode} />
        {actionBar}
        {busyText !== null && busyText !== undefined && (
          <BusyLayer testId="pdf-preview-busy" title={busyText} />
        )}
      </Box>
    </Box>
  );
}
