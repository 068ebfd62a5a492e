import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { MmSize } from '@varnet/print-contract';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useScreenLife } from '../../common/use_screen_life';
import { useAppServices } from '../../app/app_services_context';
import type { PdfComposer } from '../output/pdf_composer';
import type { PrintCalibrationStore } from '../settings/app_settings_store_contract';
import { useAppSettingsStores } from '../settings/use_app_settings_stores';
import type { StoredCorrection } from '../settings/print_calibration_settings';
import { AppColors } from '../../theme/app_theme';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../output/output_gateways';
import { PrintableArtifact, pdfFileOf } from '../output/printable_artifact';
import { useOutputGateways } from '../ui/use_output_gateways';
import {
  documentPreviewActionTexts,
  printOutcomeMessage,
  saveOutcomeMessage,
  shareOutcomeMessage,
  type PreviewActionKind,
} from '../ui/preview_action_texts';
import {
  CALIBRATION_INSTRUCTIONS,
  CALIBRATION_PAPERS,
  CALIBRATION_PDF_TITLE,
  buildCalibrationComposition,
  type CalibrationPaper,
} from './calibration_sheet';
import {
  CALIBRATION_PAGE_TITLE,
  CALIBRATION_RESET_DONE,
  CALIBRATION_SAVE_FAILED,
  currentCorrectionLine,
} from './print_calibration_texts';
import {
  CalibrationInputError,
  PrintScaleCorrection,
  SYSTEM_PRINT_TARGET,
} from '../model/print_scale_correction';
import { useTargetCalibration } from './use_print_correction';
import { SettingsCard } from '../ui/settings_card_parts';

export interface PrintCalibrationPageProps {
  /** The print target whose correction is measured; the system print service unless a printer is named. */
  readonly targetId?: string;
  readonly saveGateway?: PdfSaveGateway;
  readonly printGateway?: SystemPrintGateway;
  readonly shareGateway?: PdfShareGateway;
  readonly openStore?: () => Promise<PrintCalibrationStore>;
}

async function calibrationArtifact(
  pdfComposer: PdfComposer,
  paper: CalibrationPaper,
): Promise<PrintableArtifact> {
  // The sheet itself is never corrected: it measures what the printer does to an unscaled page.
  const pdfBytes = await pdfComposer.compose(buildCalibrationComposition(paper));
  return new PrintableArtifact({
    pdf: pdfFileOf(pdfBytes),
    displayName: `${CALIBRATION_PDF_TITLE} ${paper.label}`,
    fileName: `print_calibration_${paper.id}.pdf`,
    pageCount: 1,
    pageSizeMm: new MmSize(paper.widthMm, paper.heightMm),
    kind: 'document',
  });
}

function Card({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactElement {
  return (
    <SettingsCard>
      <Typography variant="subtitle1" component="p">
        {title}
      </Typography>
      {children}
    </SettingsCard>
  );
}

/** Prints a ruler sheet, takes the two measured lengths and keeps the target's correction. */
export function PrintCalibrationPage({
  targetId = SYSTEM_PRINT_TARGET,
  saveGateway,
  printGateway,
  shareGateway,
  openStore: givenStore,
}: PrintCalibrationPageProps): ReactElement {
  const gateways = useOutputGateways({ saveGateway, printGateway, shareGateway });
  const ownStore = useAppSettingsStores().openPrintCalibrationStore;
  const { pdfComposer } = useAppServices();
  const messages = useMessageBar();
  const life = useScreenLife();
  const openStore = givenStore ?? ownStore;
  const { calibration } = useTargetCalibration(targetId, openStore);
  const [saved, setSaved] = useState<StoredCorrection | null>(null);
  const [paper, setPaper] = useState<CalibrationPaper>(CALIBRATION_PAPERS[0]!);
  const [across, setAcross] = useState('');
  const [down, setDown] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref as well: a second tap arrives before the busy state is drawn.
  const busyRef = useRef(false);
  const stored = saved ?? calibration?.stored ?? null;

  const run = async (work: () => Promise<string | null>, failure: string): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const text = await work();
      if (text !== null) messages.show(text);
    } catch (error) {
      messages.show(error instanceof CalibrationInputError ? error.message : failure);
    } finally {
      busyRef.current = false;
      if (life.isShown) setBusy(false);
    }
  };

  const output = (kind: PreviewActionKind): Promise<void> =>
    run(async () => {
      const artifact = await calibrationArtifact(pdfComposer, paper);
      if (kind === 'print') return printOutcomeMessage(await gateways.printGateway.print(artifact));
      if (kind === 'share')
        return shareOutcomeMessage(await gateways.shareGateway.share(artifact, CALIBRATION_PDF_TITLE));
      return saveOutcomeMessage(await gateways.saveGateway.save(artifact));
    }, documentPreviewActionTexts.failureMessage[kind]);

  const store = async (correction: PrintScaleCorrection | null): Promise<string | null> => {
    const settings = await (await openStore()).saveCorrection(targetId, correction);
    const next = settings.correctionFor(targetId);
    if (!life.isShown) return null;
    setSaved(next);
    if (next.kind !== 'set') return CALIBRATION_RESET_DONE;
    setAcross('');
    setDown('');
    return `已保存校准：${next.correction.label}`;
  };
  // Parsing throws the user's message before anything is stored.
  const submit = (): Promise<void> =>
    run(() => store(PrintScaleCorrection.parse(across, down)), CALIBRATION_SAVE_FAILED);
  const reset = (): Promise<void> => run(() => store(null), CALIBRATION_SAVE_FAILED);

  return (
    <ScreenScaffold appBar={<FlowAppBar title={CALIBRATION_PAGE_TITLE} />}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card title="1. 打印校准页">
          <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
            {CALIBRATION_INSTRUCTIONS.join('。')}。
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={paper.id}
            aria-label="校准纸张"
            onChange={(_e, id: CalibrationPaper['id'] | null) => {
              const next = CALIBRATION_PAPERS.find((p) => p.id === id);
              if (next) setPaper(next);
            }}
          >
            {CALIBRATION_PAPERS.map((p) => (
              <ToggleButton key={p.id} value={p.id} sx={{ flex: 1 }}>
                {p.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              disableElevation
              sx={{ flex: 1 }}
              disabled={busy}
              onClick={() => void output('print')}
            >
              打印校准页
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void output('share')}>
              分享
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void output('save')}>
              保存
            </Button>
          </Box>
        </Card>
        <Card title="2. 填写测得的长度">
          <Typography data-testid="calibration-current" variant="body2" sx={{ fontWeight: 600 }}>
            {stored === null ? '正在读取校准…' : currentCorrectionLine(stored)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="横向标尺（mm）"
              value={across}
              onChange={(e) => setAcross(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              size="small"
              fullWidth
            />
            <TextField
              label="纵向标尺（mm）"
              value={down}
              onChange={(e) => setDown(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              size="small"
              fullWidth
            />
          </Box>
          <Button
            variant="contained"
            disableElevation
            disabled={busy || stored === null}
            onClick={() => void submit()}
          >
            保存校准
          </Button>
          <Button
            variant="text"
            disabled={busy || stored === null || stored.kind === 'none'}
            onClick={() => void reset()}
          >
            恢复未校准
          </Button>
        </Card>
      </Box>
    </ScreenScaffold>
  );
}
