import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import TuneRounded from '@mui/icons-material/TuneRounded';
import CropRotateRounded from '@mui/icons-material/CropRotateRounded';
import CropFreeRounded from '@mui/icons-material/CropFreeRounded';
import BrandingWatermarkRounded from '@mui/icons-material/BrandingWatermarkRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { ImageCropRouteArgs, ImageWatermarkRouteArgs } from '../../app/route_args';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useElementSize } from '../../common/use_element_size';
import { fitImageRect } from '../model/perspective_handles';
import { useAppServices } from '../../app/app_services_context';
import { ImageWatermarkConfig, type ImageEditorConfig } from '../model/image_edit_config';
import { ImageFilterPreset } from '../model/image_filter_preset';
import { BusyLayer, EditorAppBar, EditorColors } from './editor_chrome';
import { PerspectiveCorrectionPage } from './perspective_correction_page';
import { usePhotoUrl } from '../../common/use_photo_url';
import { WatermarkPreview } from './watermark_preview';
import { focusRingRoom } from '../../theme/focus_styles';
import { Routes } from '../../app/route_names';
import { rem } from '../../theme/text_size';

const PERSPECTIVE_HINT = '拖动四个圆点，使连线贴合图片边缘。处理在本机完成。';

export interface UnifiedImageEditorPageProps {
  readonly photo: PrintPhoto;
  readonly config: ImageEditorConfig;
}

/** The one editing screen for a photo before printing: filters, crop, four corners and the watermark. */
export function UnifiedImageEditorPage({ photo, config }: UnifiedImageEditorPageProps): ReactElement {
  const { pixelJobs } = useAppServices();
  const initialWatermark = config.initialWatermarkFor(photo.watermark);
  const [working, setWorking] = useState(photo);
  const [preview, setPreview] = useState(photo);
  const [filter, setFilter] = useState<ImageFilterPreset>(ImageFilterPreset.original);
  const [panelOpen, setPanelOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [watermark, setWatermark] = useState(initialWatermark);
  const life = useScreenLife();
  const messages = useMessageBar();
  const navigator = useNavigator();
  const close = useCloseFlowPage();
  const { capabilities } = config;

  const chooseFilter = async (preset: ImageFilterPreset): Promise<void> => {
    const current = life.begin('picture');
    setFilter(preset);
    setBusy(true);
    try {
      const result = await pixelJobs.filter({ photo: working, filter: preset });
      if (current()) setPreview(result);
    } catch {
      messages.show('滤镜处理失败，请重试');
    } finally {
      if (current()) setBusy(false);
    }
  };

  const crop = async (): Promise<void> => {
    const result = await navigator.push(
      Routes.imageCrop,
      new ImageCropRouteArgs(preview, config.cropAspectRatio),
    );
    if (!(result instanceof PrintPhoto) || !life.isShown) return;
    life.begin('picture');
    setWorking(result);
    setPreview(result);
    setFilter(ImageFilterPreset.original);
  };

  const correct = async (): Promise<void> => {
    const corrected = await navigator.pushPage(
      <PerspectiveCorrectionPage
        photo={working}
        targetAspectRatio={config.perspectiveAspectRatio}
        title="四角校正"
        hint={PERSPECTIVE_HINT}
        finishKey="perspective-correction-finish"
      />,
    );
    if (!(corrected instanceof PrintPhoto) || !life.isShown) return;
    const current = life.begin('picture');
    setBusy(true);
    try {
      const filtered = await pixelJobs.filter({ photo: corrected, filter });
      if (current()) {
        setWorking(corrected);
        setPreview(filtered);
      }
    } catch {
      // The correction is dropped with the filter that could not follow it; nothing to tell.
    } finally {
      if (current()) setBusy(false);
    }
  };

  const editWatermark = async (): Promise<void> => {
    const result = await navigator.push(
      Routes.imageWatermark,
      new ImageWatermarkRouteArgs(preview, watermark),
    );
    if (result instanceof ImageWatermarkConfig && life.isShown) setWatermark(result);
  };

  const reset = (): void => {
    life.begin('picture');
    setWorking(photo);
    setPreview(photo);
    setFilter(ImageFilterPreset.original);
    setWatermark(initialWatermark);
    setBusy(false);
  };

  const finish = (): void => close(preview.copyWith({ watermark }));

  const tools: ToolSpec[] = [
    ...(capabilities.filters
      ? [{ label: '滤镜', icon: TuneRounded, onTap: () => setPanelOpen((open) => !open), lit: panelOpen }]
      : []),
    { label: '裁剪与方向', icon: CropRotateRounded, onTap: () => void crop() },
    ...(capabilities.perspective
      ? [{ label: '四角校正', icon: CropFreeRounded, onTap: () => void correct() }]
      : []),
    ...(capabilities.watermark
      ? [
          {
            label: '水印',
            icon: BrandingWatermarkRounded,
            onTap: () => void editWatermark(),
            lit: watermark.effectiveText !== '',
          },
        ]
      : []),
    { label: '重置', icon: RestartAltRounded, onTap: reset, alwaysOn: true },
  ];

  return (
    <ScreenScaffold
      backgroundColor={EditorColors.background}
      appBar={
        <EditorAppBar title={config.title} busy={busy} onFinish={finish} finishTestId="editor-finish" />
      }
      bottom={
        <Box sx={{ bgcolor: EditorColors.band, pt: 1, pb: 1, touchAction: 'manipulation' }}>
          {capabilities.filters && panelOpen ? (
            <FilterPanel selected={filter} disabled={busy} onChoose={(p) => void chooseFilter(p)} />
          ) : null}
          <Box sx={{ display: 'flex' }}>
            {tools.map((tool) => (
              <ToolButton key={tool.label} tool={tool} disabled={busy && tool.alwaysOn !== true} />
            ))}
          </Box>
        </Box>
      }
    >
      <EditorCanvas photo={preview}>
        {/* The watermark editor's own painter, so both screens and the PDF show one placement. */}
        {watermark.effectiveText !== '' ? (
          <WatermarkPreview config={watermark} onChanged={setWatermark} />
        ) : null}
      </EditorCanvas>
      <BusyLayer busy={busy} dim={0.38} />
    </ScreenScaffold>
  );
}

/** The photo fitted whole inside the canvas with a 20-pixel margin, the overlay over its area. */
function EditorCanvas({
  photo,
  children,
}: {
  readonly photo: PrintPhoto;
  readonly children: ReactNode;
}): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const url = usePhotoUrl(photo.bytes);
  const rect = size === null ? null : fitImageRect(photo.widthPx, photo.heightPx, size.width, size.height);
  return (
    <Box ref={area} sx={{ position: 'absolute', inset: '20px' }}>
      {rect === null || url === null ? null : (
        <Box
          sx={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
          }}
        >
          <img
            src={url}
            alt=""
            data-testid="editor-preview"
            decoding="async"
            data-photo-size={`${photo.widthPx}x${photo.heightPx}`}
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
          {children}
        </Box>
      )}
    </Box>
  );
}

function FilterPanel({
  selected,
  disabled,
  onChoose,
}: {
  readonly selected: ImageFilterPreset;
  readonly disabled: boolean;
  readonly onChoose: (preset: ImageFilterPreset) => void;
}): ReactElement {
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Typography variant="caption" component="p" sx={{ color: 'rgba(255, 255, 255, 0.7)', mb: 0.75 }}>
        滤镜与增强
      </Typography>
      <Box
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', ...focusRingRoom }}
        role="listbox"
        aria-label="滤镜与增强"
      >
        {ImageFilterPreset.values.map((preset) => {
          const on = preset === selected;
          return (
            <Chip
              key={preset}
              label={ImageFilterPreset.label(preset)}
              role="option"
              aria-selected={on}
              disabled={disabled}
              onClick={() => onChoose(preset)}
              sx={{
                flex: '0 0 auto',
                color: on ? '#FFFFFF' : 'rgba(255, 255, 255, 0.85)',
                bgcolor: on ? EditorColors.accentStrong : 'rgba(255, 255, 255, 0.08)',
                '&:hover': { bgcolor: on ? EditorColors.accentStrong : 'rgba(255, 255, 255, 0.14)' },
                '&.Mui-disabled': { opacity: 0.3 },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

interface ToolSpec {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly onTap: () => void;
  readonly lit?: boolean;
  /** Reset stays usable while work runs, so that it can discard that work. */
  readonly alwaysOn?: boolean;
}

function ToolButton({
  tool,
  disabled,
}: {
  readonly tool: ToolSpec;
  readonly disabled: boolean;
}): ReactElement {
  const Icon = tool.icon;
  const color = disabled
    ? EditorColors.disabled
    : tool.lit === true
      ? EditorColors.accent
      : EditorColors.text;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={tool.onTap}
      aria-pressed={tool.lit}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', py: 0.75, color, borderRadius: 2 }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Typography sx={{ fontSize: rem(11), color, whiteSpace: 'nowrap', mt: 0.25 }}>{tool.label}</Typography>
    </ButtonBase>
  );
}
