import { useMounted } from '../../common/use_mounted';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MmSize } from '@varnet/print-contract';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import type { ImageCodec } from '../../image_edit/processing/image_codec';
import { offThreadImageCodec } from '../../platform/worker/off_thread_image_codec';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { PrintFlowKind } from '../model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PdfComposer } from '../output/pdf_composer';
import { PrintingPdfShareGateway, type PdfShareGateway } from '../output/pdf_share_gateway';
import type { PdfSaveGateway } from '../output/pdf_save_gateway';
import { photoJobDisplayName, photoJobFileName } from '../output/print_job_naming';
import { PrintableArtifact } from '../output/printable_artifact';
import { PrintingSystemPrintGateway, type SystemPrintGateway } from '../output/system_print_gateway';
import { DraftLayoutPlanner, type PlannedPage } from '../planning/draft_layout_planner';
import { showCommonPrintSettingsDialog } from './common_print_settings_dialog';
import { PdfPreviewActionBar, PdfPrintPreviewPage } from './pdf_print_preview_page';
import { _buildComposition } from './photo_pdf_composition';
import { PosterTileCropper } from './poster_tile_cropper';
import {
  ChangePrintLayout,
  ConfirmedPrint,
  type PrintConfirmationDecision,
} from './print_confirmation_decision';
import {
  _PreviewAction,
  confirmationPaperLabel,
  lowQualitySlotCount,
  printOutcomeMessage,
  saveOutcomeMessage,
  shareOutcomeMessage,
  summaryFirstLine,
} from './print_preview_texts';

export interface PrintPreviewPageProps {
  readonly draft: PrintJobDraft;
  /** The save gateway the route hands in. */
  readonly saveGateway: PdfSaveGateway;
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
    return { widthMm: 210, heightMm: 297 };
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
    <Box data-testid="preview-summary" sx={{ bgcolor: '#FFFFFF', px: 2, py: 1.25 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{summaryFirstLine(draft, pages)}</Typography>
      <Typography sx={{ fontSize: 12, color: low > 0 ? '#D95321' : '#666666', mt: 0.25 }}>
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
  printGateway = PrintingSystemPrintGateway,
  shareGateway = PrintingPdfShareGateway,
  composer = pdfComposer,
  codec = offThreadImageCodec,
}: PrintPreviewPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const [pages] = useState(() => planOnce(draft));
  const [running, setRunning] = useState<_PreviewAction | null>(null);
  // Refs, not state: a second tap arrives before React has drawn the first one's busy state.
  const runningRef = useRef<_PreviewAction | null>(null);
  const dialogOpen = useRef(false);
  const artifactRef = useRef<PrintableArtifact | null>(null);
  const inFlight = useRef<Promise<PrintableArtifact> | null>(null);
  const mounted = useMounted();
  const services = useRef({ composer, codec });

  const label = PrintFlowKind.label(draft.kind);

  const _composeArtifact = useCallback(async (): Promise<PrintableArtifact> => {
    const first = pages[0];
    if (!first) throw new RangeError('Nothing to print.');
    const cropper = new PosterTileCropper(services.current.codec);
    const composition = await _buildComposition(draft, pages, (photo, crop) =>
      cropper._cropSourcePhoto(photo, crop),
    );
    const pdfBytes = await services.current.composer.compose(composition);
    return new PrintableArtifact({
      pdfBytes,
      displayName: photoJobDisplayName(label),
      fileName: photoJobFileName(label, new Date()),
      pageCount: pages.length,
      pageSizeMm: new MmSize(first.widthMm, first.heightMm),
      kind: 'photo',
    });
  }, [draft, pages, label]);

  const _ensureArtifact = useCallback((): Promise<PrintableArtifact> => {
    if (artifactRef.current) return Promise.resolve(artifactRef.current);
    if (inFlight.current) return inFlight.current;
    const composing = _composeArtifact();
    inFlight.current = composing;
    composing.then(
      (artifact) => {
        artifactRef.current = artifact;
        if (inFlight.current === composing) inFlight.current = null;
      },
      () => {
        // A failed composition is tried again by the next request.
        if (inFlight.current === composing) inFlight.current = null;
      },
    );
    return composing;
  }, [_composeArtifact]);

  const _runAction = async (action: _PreviewAction, work: () => Promise<void>): Promise<void> => {
    if (runningRef.current !== null) return;
    runningRef.current = action;
    setRunning(action);
    try {
      await work();
    } catch {
      messages.show(_PreviewAction[action].failureMessage);
    } finally {
      runningRef.current = null;
      if (mounted.current) setRunning(null);
    }
  };

  const say = (text: string | null): void => {
    if (text !== null) messages.show(text);
  };

  const save = (): Promise<void> =>
    _runAction('save', async () => {
      const artifact = await _ensureArtifact();
      say(saveOutcomeMessage(await saveGateway.save(artifact)));
    });

  const share = (): Promise<void> =>
    _runAction('share', async () => {
      const artifact = await _ensureArtifact();
      say(shareOutcomeMessage(await shareGateway.share(artifact, `${label}打印文件`)));
    });

  const _requestPrint = async (): Promise<void> => {
    const first = pages[0];
    if (runningRef.current !== null || dialogOpen.current) return;
    dialogOpen.current = true;
    let decision: PrintConfirmationDecision | null;
    try {
      decision = await showCommonPrintSettingsDialog(
        navigator,
        first ? confirmationPaperLabel(draft, first) : draft.paperLabel,
      );
    } finally {
      dialogOpen.current = false;
    }
    if (!mounted.current) return;
    if (decision === ChangePrintLayout) {
      closeFlowPage();
    } else if (decision === ConfirmedPrint) {
      await _runAction('print', async () => {
        const artifact = await _ensureArtifact();
        say(printOutcomeMessage(await printGateway.print(artifact)));
      });
    }
  };

  const paper = pages[0] ?? fallbackPaper(draft);
  return (
    <PdfPrintPreviewPage
      title="打印预览"
      artifactSource={_ensureArtifact}
      paperWidthMm={paper.widthMm}
      paperHeightMm={paper.heightMm}
      summary={<_PreviewSummary draft={draft} pages={pages} />}
      actionBar={
        <PdfPreviewActionBar
          busy={running !== null}
          onSave={() => void save()}
          onShare={() => void share()}
          onPrint={() => void _requestPrint()}
        />
      }
      busyText={running === null ? null : _PreviewAction[running].busyText}
    />
  );
}
