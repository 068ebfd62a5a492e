import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { beginOutput } from '../../common/output_activity';
import { SYSTEM_PRINT_TARGET } from '../model/print_scale_correction';
import {
  appliedCorrectionLine,
  CALIBRATION_LOAD_FAILED,
  UNREADABLE_CORRECTION,
} from '../calibration/print_calibration_texts';
import {
  readTargetCalibration,
  sameCorrection,
  useTargetCalibration,
  type TargetCalibration,
} from '../calibration/use_print_correction';
import { useAppSettingsStores } from '../settings/use_app_settings_stores';
import type { PdfComposeOptions } from '../output/pdf_composition';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../output/output_gateways';
import type { PrintableArtifact } from '../output/printable_artifact';
import type { FirstPagePreview } from './use_pdf_preview_pages';
import { showCommonPrintSettingsDialog } from './common_print_settings_dialog';
import {
  ChangePrintLayout,
  ConfirmedPrint,
  type PrintConfirmationDecision,
} from './print_confirmation_decision';
import {
  printOutcomeMessage,
  saveOutcomeMessage,
  shareOutcomeMessage,
  type PreviewActionKind,
  type PreviewActionTexts,
} from './preview_action_texts';

export interface PreviewActionsOptions {
  /**
   * Composes the artifact with the print target's correction (pass the options on to the composer); called at
   * most once per visit unless it fails.
   */
  readonly compose: (options: PdfComposeOptions) => Promise<PrintableArtifact>;
  /** A file of the artifact's first page alone, composed with the same options, for the preview to show early. */
  readonly composeFirstPage?: (options: PdfComposeOptions) => Promise<FirstPagePreview>;
  /** Whose calibration applies: the system print service unless a saved printer's id is given. */
  readonly printTarget?: string;
  readonly texts: PreviewActionTexts;
  readonly shareSubject: string;
  /** The paper line of the print confirmation, read when the print button is pressed. */
  readonly confirmationLabel: () => string;
  readonly saveGateway: PdfSaveGateway;
  readonly printGateway: SystemPrintGateway;
  readonly shareGateway: PdfShareGateway;
}

export interface PreviewActions {
  readonly running: PreviewActionKind | null;
  /** The busy text of the running action; null when idle. */
  readonly busyText: string | null;
  /** "已按校准调整：…" while the artifact carries a correction; null otherwise or until the settings are read. */
  readonly correctionLine: string | null;
  /** The artifact loader of the preview frame: the first request composes, later ones reuse. */
  readonly ensureArtifact: () => Promise<PrintableArtifact>;
  /** The first page's own file for the preview frame, composed with the artifact's options; null without one. */
  readonly firstPageSource: (() => Promise<FirstPagePreview>) | null;
  save(): Promise<void>;
  share(): Promise<void>;
  /** Asks for confirmation, then prints; a layout change closes the preview. */
  requestPrint(): Promise<void>;
}

/** Print, share and save of a preview's one artifact: one action at a time, outcomes in the message bar. */
export function usePreviewActions(options: PreviewActionsOptions): PreviewActions {
  const navigator = useNavigator();
  const { openPrintCalibrationStore } = useAppSettingsStores();
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const life = useScreenLife();
  const [running, setRunning] = useState<PreviewActionKind | null>(null);
  // Refs, not state: a second tap arrives before React has drawn the first one's busy state.
  const runningRef = useRef<PreviewActionKind | null>(null);
  const dialogOpen = useRef(false);
  const artifactRef = useRef<PrintableArtifact | null>(null);
  const inFlight = useRef<Promise<PrintableArtifact> | null>(null);
  // The composer of the first render: the artifact belongs to the visit, not to a render.
  const [compose] = useState(() => options.compose);
  const { texts, saveGateway, shareGateway, printGateway, shareSubject, confirmationLabel } = options;
  const printTarget = options.printTarget ?? SYSTEM_PRINT_TARGET;
  const { calibration: first, ready } = useTargetCalibration(printTarget);
  // The calibration the artifact is composed with; replaced when it changed by the time the user prints.
  const [recalibrated, setRecalibrated] = useState<TargetCalibration | null>(null);
  const calibration = recalibrated ?? first;
  const readyRef = useRef(ready);

  useEffect(() => {
    if (first === null) return;
    if (first.loadFailed) messages.show(CALIBRATION_LOAD_FAILED);
    else if (first.stored.kind === 'unreadable') messages.show(UNREADABLE_CORRECTION);
  }, [first, messages]);

  const ensureArtifact = useCallback((): Promise<PrintableArtifact> => {
    if (artifactRef.current) return Promise.resolve(artifactRef.current);
    if (inFlight.current) return inFlight.current;
    const calibrated = recalibrated !== null ? Promise.resolve(recalibrated) : ready;
    const composing = calibrated.then((c) => compose({ correction: c.correction }));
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
    // A new loader when the calibration changed, so that the preview frame shows the new file.
  }, [compose, ready, recalibrated]);

  const [composeFirstPage] = useState(() => options.composeFirstPage ?? null);
  const firstPageCompose = useCallback((): Promise<FirstPagePreview> => {
    const calibrated = recalibrated !== null ? Promise.resolve(recalibrated) : ready;
    return calibrated.then((c) => composeFirstPage!({ correction: c.correction }));
  }, [composeFirstPage, ready, recalibrated]);
  const firstPageSource = composeFirstPage === null ? null : firstPageCompose;

  // Through the ref: a print confirmed right after a recalibration runs before the new loader is drawn.
  const loaderRef = useRef(ensureArtifact);
  loaderRef.current = ensureArtifact;
  const artifactNow = (): Promise<PrintableArtifact> => loaderRef.current();

  const say = (text: string | null): void => {
    if (text !== null) messages.show(text);
  };

  const run = async (action: PreviewActionKind, work: () => Promise<string | null>): Promise<void> => {
    if (runningRef.current !== null) return;
    runningRef.current = action;
    setRunning(action);
    const endOutput = beginOutput();
    try {
      say(await work());
    } catch {
      messages.show(texts.failureMessage[action]);
    } finally {
      endOutput();
      runningRef.current = null;
      if (life.isShown) setRunning(null);
    }
  };

  const save = (): Promise<void> =>
    run('save', async () => {
      return saveOutcomeMessage(await saveGateway.save(await ensureArtifact()));
    });

  const share = (): Promise<void> =>
    run('share', async () => {
      return shareOutcomeMessage(await shareGateway.share(await ensureArtifact(), shareSubject));
    });

  const requestPrint = async (): Promise<void> => {
    if (runningRef.current !== null || dialogOpen.current) return;
    dialogOpen.current = true;
    let decision: PrintConfirmationDecision | null;
    try {
      const composed = await readyRef.current;
      // Read again: the reminder may have been turned off, or the printer calibrated, since the preview opened.
      const now = await readTargetCalibration(openPrintCalibrationStore, printTarget);
      if (!life.isShown) return;
      let shown = composed;
      if (!now.loadFailed && !sameCorrection(now.correction, composed.correction)) {
        artifactRef.current = null;
        inFlight.current = null;
        readyRef.current = Promise.resolve(now);
        setRecalibrated(now);
        shown = now;
      }
      decision = await showCommonPrintSettingsDialog(navigator, confirmationLabel(), {
        correctionLine: appliedCorrectionLine(shown.correction),
        actualSizeReminder: !now.reminderDismissed,
      });
    } finally {
      dialogOpen.current = false;
    }
    if (!life.isShown) return;
    if (decision === ChangePrintLayout) {
      closeFlowPage();
    } else if (decision === ConfirmedPrint) {
      await run('print', async () => {
        return printOutcomeMessage(await printGateway.print(await artifactNow()));
      });
    }
  };

  return {
    running,
    busyText: running === null ? null : texts.busyText[running],
    correctionLine: calibration === null ? null : appliedCorrectionLine(calibration.correction),
    ensureArtifact,
    firstPageSource,
    save,
    share,
    requestPrint,
  };
}
