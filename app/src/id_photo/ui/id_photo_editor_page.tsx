import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { ImageEditorCapabilities } from '../../image_edit/model/image_edit_config';
import {
  CropPhotoRouteArgs,
  PhotoPrintSettingsRouteArgs,
  type IdPhotoEditorRouteArgs,
} from '../../app/route_args';
import { useMessageBar } from '../../common/message_bar';
import { useAppServices } from '../../app/app_services_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SectionTitle } from '../../common/section_title';
import { useScreenLife } from '../../common/use_screen_life';
import { usePhotoUrl } from '../../common/use_photo_url';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { IdPhotoPreset } from '../../print/model/print_enums';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { ChoiceWrap, SettingsCard, SettingsChoiceChip } from '../../print/ui/settings_card_parts';
import { AppColors } from '../../theme/app_theme';
import { IdPhotoBackground } from '../model/id_photo_draft';
import { IdPhotoQualityCard, ManualCheckNotice } from './id_photo_quality_card';
import { FaceGuide } from './face_guide';
import { LatestRequest } from './latest_request';
import { saveElectronicPhoto } from './save_electronic_photo';
import { centredFrame } from '../processing/face/auto_frame';
import { frameToShares } from '../processing/electronic_photo';
import type {
  BackdropPreview,
  PortraitAnalysis,
  PortraitAnalyzer,
  PortraitReading,
} from '../processing/portrait_analysis';
import { fillColorOf } from '../processing/id_photo_processor';
import { PrintReadyPhoto } from './print_ready_photo';
import { faceCheck } from './face_rows';
import { isPortraitMask } from '../processing/matting/person_matting';
import { Routes } from '../../app/route_names';

const TITLE = '编辑证件照';
const PROCESS_FAILED = '背景处理失败，请使用原背景或重新选择照片';
const ALIGN_FAILED = '自动对齐失败，请手动裁切';
/** How the last background was made, as the screen names it. */
const METHOD_TEXT = {
  model: '已使用本地人像分割替换背景',
  fill: '人像模型不可用，已按边缘颜色替换背景',
  noPerson: '未识别到人像，已按边缘颜色替换背景',
} as const;

type BackgroundMethod = keyof typeof METHOD_TEXT;

// One analysis per photo, shared by the background, the face check and "自动对齐", kept while the photo is.
const analyses = new WeakMap<PrintPhoto, PortraitReading>();
function analysisOf(photo: PrintPhoto, analyzer: PortraitAnalyzer): PortraitReading {
  let found = analyses.get(photo);
  if (found === undefined) {
    found = analyzer.analyze(photo.bytes, photo.widthPx, photo.heightPx);
    analyses.set(photo, found);
  }
  return found;
}
// The crop of an ID photo offers cropping and turning only: no filters, perspective or watermark.

function argbCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface IdPhotoEditorPageProps {
  readonly args: IdPhotoEditorRouteArgs;
}

/** Crop, background, size and copies of an ID photo, with a local quality check, before printing. */
export function IdPhotoEditorPage({ args }: IdPhotoEditorPageProps): ReactElement {
  const services = useAppServices();
  const { pixelJobs, portraitAnalyzer } = services;
  const { draft, returnsDraftToCaller } = args;
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const life = useScreenLife();
  const [busy, setBusy] = useState(false);
  // The quality card reads the photo once it is painted: its decode would otherwise compete with the
  // preview's for the moment the new photo appears.
  const [shownPhoto, setShownPhoto] = useState<PrintPhoto | null>(null);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const latest = useRef(new LatestRequest()).current;
  const saving = useRef(false);
  // What prints and saves: the full-size photo, made behind the screen-sized preview.
  const printReady = useRef(new PrintReadyPhoto<PrintPhoto>()).current;
  const [printPending, setPrintPending] = useState(false);
  // The newest background at the screen's size, shown until the source or the background changes.
  const [preview, setPreview] = useState<BackdropPreview | null>(null);
  // Leaving the editor leaves nothing to wait for it.
  useEffect(() => () => printReady.cancel(), [printReady]);
  const [method, setMethod] = useState<BackgroundMethod | null>(null);
  const [analysis, setAnalysis] = useState<{ photo: PrintPhoto; result: PortraitAnalysis } | null>(null);
  const source = draft.source;
  useEffect(() => {
    // The models load when the editor first opens a photo, not with the app.
    void analysisOf(source, portraitAnalyzer).analysis.then((result) => {
      if (life.isShown) setAnalysis({ photo: source, result });
    });
  }, [source, life, portraitAnalyzer]);
  const shownAnalysis = analysis !== null && analysis.photo === source ? analysis.result : null;
  const faces = faceCheck(source, draft.preset, shownAnalysis);

  const dropPreview = useCallback(() => {
    printReady.cancel();
    setPrintPending(false);
    setPreview(null);
  }, [printReady]);

  const process = useCallback(() => {
    setBusy(true);
    printReady.cancel();
    setPrintPending(false);
    const { source, background, tolerance } = draft;
    void latest.run(
      async () => {
        // The faces are not needed for a background: only the mask is waited for.
        const mask = await analysisOf(source, portraitAnalyzer).mask;
        const person = mask !== null && isPortraitMask(mask);
        const method: BackgroundMethod = person ? 'model' : mask === null ? 'fill' : 'noPerson';
        const full = (signal?: AbortSignal): Promise<PrintPhoto> =>
          pixelJobs.idPhotoBackground(
            { source, background, tolerance, mask: person ? mask : null },
            signal === undefined ? {} : { signal },
          );
        const shown = person
          ? await portraitAnalyzer.previewBackdrop(source.bytes, tolerance, fillColorOf(background))
          : null;
        if (shown === null) return { method, shown, full: null, photo: await full() };
        return { method, shown, full, photo: null };
      },
      {
        isShown: () => life.isShown,
        onResult: (result) => {
          setMethod(result.method);
          setPreview(result.shown);
          if (result.photo !== null) {
            draft.processed = result.photo;
            return;
          }
          if (result.full === null) return;
          setPrintPending(true);
          printReady.start(result.full, {
            onReady: (photo) => {
              if (!life.isShown) return;
              draft.processed = photo;
              setShownPhoto(photo);
              setPrintPending(false);
            },
            onError: () => {
              if (!life.isShown) return;
              // The preview would show a background the print does not have.
              setPreview(null);
              setPrintPending(false);
              messages.show(PROCESS_FAILED);
            },
          });
        },
        onError: () => messages.show(PROCESS_FAILED),
        onSettled: () => setBusy(false),
      },
    );
  }, [draft, latest, messages, life, pixelJobs, printReady, portraitAnalyzer]);

  /** Waits, with the screen busy, for the full-size photo behind the preview; false when it failed. */
  const whenPrintReady = async (): Promise<boolean> => {
    if (!printReady.pending) return true;
    setBusy(true);
    try {
      return await printReady.settled();
    } finally {
      if (life.isShown) setBusy(false);
    }
  };

  const chooseBackground = (background: IdPhotoBackground): void => {
    draft.background = background;
    if (background === IdPhotoBackground.original) {
      latest.invalidate();
      dropPreview();
      draft.processed = draft.source;
      setBusy(false);
      rebuild();
    } else {
      process();
    }
  };

  const takeSource = (photo: PrintPhoto): void => {
    draft.source = photo;
    draft.processed = photo;
    dropPreview();
    // Drawn at once: the busy flag may come back to where it was and not redraw by itself.
    rebuild();
    if (draft.background !== IdPhotoBackground.original) process();
  };

  const align = async (): Promise<void> => {
    const region = faces.alignedFrame;
    if (region === null) return;
    setBusy(true);
    try {
      const framed = await pixelJobs.crop({ photo: draft.source, region });
      if (!life.isShown) return;
      setBusy(false);
      takeSource(framed);
    } catch {
      if (!life.isShown) return;
      setBusy(false);
      messages.show(ALIGN_FAILED);
    }
  };

  const crop = async (): Promise<void> => {
    const widthMm = IdPhotoPreset.widthMm(draft.preset);
    const heightMm = IdPhotoPreset.heightMm(draft.preset);
    const result = await navigator.push(
      Routes.printCrop,
      new CropPhotoRouteArgs(
        draft.source,
        widthMm / heightMm,
        ImageEditorCapabilities.none,
        TITLE,
        null,
        ImageWatermarkConfig.none,
      ),
    );
    if (!(result instanceof PrintPhoto) || !life.isShown) return;
    takeSource(result);
  };

  const save = async (): Promise<void> => {
    // A second tap while the gallery is still answering would store the photo twice.
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await whenPrintReady()) || !life.isShown) return;
      // The photo as the preview frames it, taken when the save is asked for.
      const { processed, preset } = draft;
      const ratio = IdPhotoPreset.widthMm(preset) / IdPhotoPreset.heightMm(preset);
      const frame = frameToShares(
        centredFrame(processed.widthPx, processed.heightPx, ratio),
        processed.widthPx,
        processed.heightPx,
      );
      const message = await saveElectronicPhoto(services.createGallerySaver(), () =>
        pixelJobs.renderElectronicPhoto({ bytes: processed.bytes, frame, preset }),
      );
      messages.show(message);
    } finally {
      saving.current = false;
    }
  };

  const proceed = async (): Promise<void> => {
    if (!(await whenPrintReady()) || !life.isShown) return;
    const job = draft.toPrintJob();
    if (returnsDraftToCaller) {
      closeFlowPage(job);
      return;
    }
    const result = await navigator.push(Routes.photoSettings, new PhotoPrintSettingsRouteArgs(job));
    if (result === true && life.isShown) closeFlowPage(true);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenScaffold
        appBar={<FlowAppBar title={TITLE} />}
        bottom={
          <Box sx={{ p: 2, bgcolor: AppColors.card }}>
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void proceed()}
              data-testid="id-photo-continue"
            >
              {returnsDraftToCaller ? '完成' : '继续'}
            </Button>
          </Box>
        }
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SectionTitle title="照片调整" />
          <IdPhotoPreview
            bytes={preview?.bytes ?? draft.processed.bytes}
            preset={draft.preset}
            background={draft.background}
            printReady={!printPending}
            onShown={(bytes) => {
              // The preview is a screen-sized copy: the quality card reads the photo that prints.
              if (bytes === draft.processed.bytes) setShownPhoto(draft.processed);
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button fullWidth variant="outlined" disabled={busy} onClick={() => void crop()}>
              裁切
            </Button>
            <Button
              fullWidth
              variant="outlined"
              disabled={busy || faces.alignedFrame === null}
              onClick={() => void align()}
            >
              自动对齐
            </Button>
            <Button fullWidth variant="outlined" disabled={busy} onClick={() => void save()}>
              保存电子照
            </Button>
          </Box>
          <SectionTitle title="背景颜色" />
          <ChoiceWrap>
            {IdPhotoBackground.values.map((b) => (
              <SettingsChoiceChip
                key={b}
                label={IdPhotoBackground.label(b)}
                selected={draft.background === b}
                disabled={busy}
                onSelect={() => chooseBackground(b)}
                leading={
                  <Box
                    component="span"
                    sx={{
                      width: 12,
                      height: 12,
                      borderRadius: '50%',
                      bgcolor: argbCss(IdPhotoBackground.colorArgb(b)),
                      border: `1px solid ${AppColors.outline}`,
                    }}
                  />
                }
              />
            ))}
          </ChoiceWrap>
          {draft.background !== IdPhotoBackground.original ? (
            <Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography variant="subtitle1">背景识别范围</Typography>
                <Typography data-testid="tolerance-value">{Math.round(draft.tolerance)}</Typography>
              </Box>
              <Slider
                aria-label="背景识别范围"
                min={6}
                max={36}
                step={2}
                value={draft.tolerance}
                disabled={busy}
                onChange={(_e, value) => {
                  draft.tolerance = value;
                  rebuild();
                }}
                onChangeCommitted={() => process()}
              />
              <Typography variant="caption">头发或衣服边缘被替换时请调小；背景残留时请调大。</Typography>
              {method === null ? null : (
                <Typography
                  variant="caption"
                  component="p"
                  data-testid="background-method"
                  data-method={method}
                >
                  {METHOD_TEXT[method]}
                </Typography>
              )}
            </Box>
          ) : null}
          <SectionTitle title="规格与打印张数" />
          <SettingsCard>
            <ChoiceWrap>
              {IdPhotoPreset.values.map((p) => (
                <SettingsChoiceChip
                  key={p}
                  label={IdPhotoPreset.label(p)}
                  selected={draft.preset === p}
                  onSelect={() => {
                    draft.preset = p;
                    rebuild();
                  }}
                />
              ))}
            </ChoiceWrap>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography variant="subtitle1">最少打印张数</Typography>
              <Typography data-testid="copies-value">{`${draft.copies} 张`}</Typography>
            </Box>
            <Slider
              aria-label="最少打印张数"
              min={1}
              max={9}
              step={1}
              valueLabelDisplay="auto"
              value={draft.copies}
              onChange={(_e, value) => {
                draft.copies = Math.round(value);
                rebuild();
              }}
            />
          </SettingsCard>
          <SectionTitle title="本地质量检查" />
          <IdPhotoQualityCard
            photo={shownPhoto ?? draft.processed}
            preset={draft.preset}
            faceRows={faces.rows}
          />
          <ManualCheckNotice />
        </Box>
      </ScreenScaffold>
      {busy ? <BusyLayer /> : null}
    </Box>
  );
}

/** The photo at the size's proportions over the chosen backdrop, with the face guide on top. */
function IdPhotoPreview({
  bytes,
  preset,
  background,
  printReady,
  onShown,
}: {
  readonly bytes: Uint8Array;
  readonly preset: IdPhotoPreset;
  readonly background: IdPhotoBackground;
  /** Whether the full-size photo behind what is shown is made. */
  readonly printReady: boolean;
  /** Called with the image's bytes once they have been decoded and painted. */
  readonly onShown: (bytes: Uint8Array) => void;
}): ReactElement {
  const url = usePhotoUrl(bytes);
  return (
    <Box
      data-testid="id-photo-preview"
      data-print-ready={printReady}
      sx={{
        alignSelf: 'center',
        width: '100%',
        maxWidth: 270,
        aspectRatio: `${IdPhotoPreset.widthMm(preset)} / ${IdPhotoPreset.heightMm(preset)}`,
        borderRadius: '12px',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: argbCss(IdPhotoBackground.colorArgb(background)),
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          data-testid="id-photo-image"
          onLoad={(event) => {
            void event.currentTarget
              .decode()
              .catch(() => undefined)
              .then(() => requestAnimationFrame(() => onShown(bytes)));
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <FaceGuide />
    </Box>
  );
}

/** Dims the screen while the background is replaced. Taps pass through: size and copies stay usable. */
function BusyLayer(): ReactElement {
  return (
    <Box
      data-testid="id-photo-busy"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.26)',
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          bgcolor: AppColors.card,
          borderRadius: '14px',
          px: 3,
          py: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress size={20} />
        <Typography variant="body2">正在本地处理背景…</Typography>
      </Box>
    </Box>
  );
}
