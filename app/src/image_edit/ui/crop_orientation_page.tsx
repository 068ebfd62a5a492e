import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import RotateLeftRounded from '@mui/icons-material/RotateLeftRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { useCloseFlowPage } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { CropView, type CropViewController } from './crop_view';
import { useAppServices } from '../../app/app_services_context';
import { cropAspectRatioAfterRotation } from '../processing/image_edit_processor';
import { BusyLayer, EditorAppBar, EditorColors } from './editor_chrome';

export const CROP_HINT = '双指张合缩放照片，拖动四角调整裁剪框';
/** One button press zooms by this share, so a few presses reach what a pinch does. */
const ZOOM_STEP = 0.2;

export interface CropOrientationPageProps {
  readonly photo: PrintPhoto;
  /** Width / height the crop keeps; null for a free crop. */
  readonly aspectRatio: number | null;
}

/** Crops a photo, optionally to a fixed ratio, and turns it by quarter turns. */
export function CropOrientationPage({ photo, aspectRatio }: CropOrientationPageProps): ReactElement {
  const { pixelJobs } = useAppServices();
  const [current, setCurrent] = useState(photo);
  const [ratio, setRatio] = useState(aspectRatio);
  const [busy, setBusy] = useState(false);
  const cropView = useRef<CropViewController>(null);
  const life = useScreenLife();
  const messages = useMessageBar();
  const close = useCloseFlowPage();

  const turn = (angle: 90 | -90): Promise<void> =>
    life.whileBusy(setBusy, async () => {
      try {
        const turned = await pixelJobs.rotate({ photo: current, angle });
        if (!life.isShown) return;
        setCurrent(turned);
        setRatio(cropAspectRatioAfterRotation(ratio, angle));
      } catch {
        messages.show('图片旋转失败，请重试');
      }
    });

  const finish = async (): Promise<void> => {
    const view = cropView.current;
    if (view === null) return;
    setBusy(true);
    try {
      const region = await view.cropped();
      if (!life.isShown) return;
      close(current.copyWith({ bytes: region.bytes, widthPx: region.widthPx, heightPx: region.heightPx }));
    } catch {
      // The region could not be cut or read: stay, usable again.
      if (life.isShown) setBusy(false);
    }
  };

  return (
    <ScreenScaffold
      backgroundColor={EditorColors.background}
      appBar={
        <EditorAppBar
          title="裁剪与方向"
          busy={busy}
          onFinish={() => void finish()}
          finishTestId="crop-finish"
        />
      }
      bottom={
        <Box sx={{ bgcolor: EditorColors.band, pt: 1 }}>
          <Typography
            data-testid="crop-hint"
            variant="caption"
            component="p"
            sx={{ color: EditorColors.text, textAlign: 'center', px: 2 }}
          >
            {CROP_HINT}
          </Typography>
          <Box
            sx={{
              // Two quick turns must not read as a double-tap zoom.
              touchAction: 'manipulation',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: '12px',
              py: 1,
            }}
          >
            <ZoomButton
              label="缩小"
              icon={<ZoomOutRounded />}
              disabled={busy}
              onZoom={() => cropView.current?.zoomBy(-ZOOM_STEP)}
            />
            <TurnButton
              label="向左旋转"
              icon={<RotateLeftRounded />}
              disabled={busy}
              onTurn={() => void turn(-90)}
            />
            <TurnButton
              label="向右旋转"
              icon={<RotateRightRounded />}
              disabled={busy}
              onTurn={() => void turn(90)}
            />
            <ZoomButton
              label="放大"
              icon={<ZoomInRounded />}
              disabled={busy}
              onZoom={() => cropView.current?.zoomBy(ZOOM_STEP)}
            />
          </Box>
        </Box>
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <CropView
          photo={current}
          aspectRatio={ratio}
          background={EditorColors.background}
          accent={EditorColors.accent}
          controller={cropView}
        />
        <BusyLayer busy={busy} dim={0.38} />
      </Box>
    </ScreenScaffold>
  );
}

function TurnButton({
  label,
  icon,
  disabled,
  onTurn,
}: {
  readonly label: string;
  readonly icon: ReactElement;
  readonly disabled: boolean;
  readonly onTurn: () => void;
}): ReactElement {
  return (
    <Button
      startIcon={icon}
      disabled={disabled}
      onClick={onTurn}
      sx={{ color: EditorColors.text, '&.Mui-disabled': { color: EditorColors.disabled } }}
    >
      {label}
    </Button>
  );
}

function ZoomButton({
  label,
  icon,
  disabled,
  onZoom,
}: {
  readonly label: string;
  readonly icon: ReactElement;
  readonly disabled: boolean;
  readonly onZoom: () => void;
}): ReactElement {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onZoom}
          sx={{ color: EditorColors.text, '&.Mui-disabled': { color: EditorColors.disabled } }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
