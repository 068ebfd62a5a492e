import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import FlashAutoRounded from '@mui/icons-material/FlashAutoRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { FlashMode } from '../../ports/camera_port';
import { CameraTexts, captureCartLabel } from './custom_camera_texts';
import { rem } from '../../theme/text_size';

export const CameraColors = {
  amber: '#FFC34A',
  shutterYellow: '#FFD54F',
  scrim: 'rgba(0, 0, 0, 0.42)',
  translucent: 'rgba(0, 0, 0, 0.45)',
} as const;

/** Height of the band at the top that the hint sits in; the guide starts below it. */
export const CAMERA_TOP_BAND_PX = 104;

export function _CameraTopBar({
  hint,
  flash,
}: {
  readonly hint: string;
  readonly flash: { readonly mode: FlashMode; readonly enabled: boolean; toggle(): void } | null;
}): ReactElement {
  const label = flash?.mode === 'off' ? CameraTexts.flashTurnOnAuto : CameraTexts.flashTurnOff;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <LightbulbRounded data-testid="camera-hint-icon" sx={{ color: CameraColors.amber }} />
      <Typography
        data-testid="camera-document-hint"
        sx={{
          flex: 1,
          color: '#FFFFFF',
          fontSize: rem(16),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {hint}
      </Typography>
      {flash && (
        <Tooltip title={label}>
          <span>
            <IconButton
              data-testid="camera-flash"
              aria-label={label}
              disabled={!flash.enabled}
              onClick={flash.toggle}
              sx={{ width: 52, height: 52, bgcolor: CameraColors.translucent, color: '#FFFFFF' }}
            >
              {flash.mode === 'off' ? <FlashOffRounded /> : <FlashAutoRounded />}
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

export function _CameraErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <NoPhotographyOutlined sx={{ color: '#FFFFFF', fontSize: 48 }} />
      <Typography sx={{ color: '#FFFFFF' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {CameraTexts.retry}
      </Button>
    </Box>
  );
}

export function _CameraBarAction({
  icon,
  label,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: 64, flexDirection: 'column', gap: 0.5, color: '#FFFFFF', borderRadius: 2, py: 0.5 }}
    >
      {icon}
      <Typography variant="caption" component="p" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function CameraCaptureCart({
  count,
  thumbnail,
  onOpen,
}: {
  readonly count: number;
  readonly thumbnail: Uint8Array | null;
  readonly onOpen: () => void;
}): ReactElement {
  const url = useObjectUrl(thumbnail);
  return (
    <ButtonBase
      data-testid="camera-capture-cart"
      aria-label={captureCartLabel(count)}
      onClick={onOpen}
      sx={{
        width: 64,
        height: 64,
        borderRadius: 2,
        overflow: 'hidden',
        border: `2px solid ${CameraColors.amber}`,
        position: 'relative',
        bgcolor: '#222222',
      }}
    >
      {url ? (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <CollectionsOutlined sx={{ color: '#FFFFFF' }} />
      )}
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: CameraColors.translucent,
          color: '#FFFFFF',
          fontSize: rem(11),
          lineHeight: '18px',
        }}
      >
        {CameraTexts.cartDone}
      </Typography>
    </ButtonBase>
  );
}

export const _CameraCaptureCart = CameraCaptureCart;

function Shutter({
  documentStyle,
  capturing,
  available,
  onCapture,
}: {
  readonly documentStyle: boolean;
  readonly capturing: boolean;
  readonly available: boolean;
  readonly onCapture: () => void;
}): ReactElement {
  const ring = documentStyle ? '#FFFFFF' : CameraColors.shutterYellow;
  const dimmed = documentStyle && (capturing || !available);
  return (
    <ButtonBase
      data-testid="camera-shutter"
      aria-label={CameraTexts.shutter}
      disabled={capturing || !available}
      onClick={onCapture}
      sx={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        border: `4px solid ${ring}`,
        p: '4px',
        opacity: dimmed ? 0.5 : 1,
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          bgcolor: documentStyle ? '#FFFFFF' : '#000000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {!documentStyle && (
          <PhotoCameraRounded sx={{ color: CameraColors.shutterYellow, opacity: capturing ? 0.6 : 1 }} />
        )}
      </Box>
    </ButtonBase>
  );
}

export function _CameraBottomBar({
  accessory,
  documentStyle,
  capturing,
  canCapture,
  captureCount,
  thumbnail,
  onBack,
  onCapture,
  onImport,
  onOpenCart,
}: {
  readonly accessory: ReactNode;
  readonly documentStyle: boolean;
  readonly capturing: boolean;
  readonly canCapture: boolean;
  readonly captureCount: number;
  readonly thumbnail: Uint8Array | null;
  readonly onBack: () => void;
  readonly onCapture: () => void;
  readonly onImport: () => void;
  readonly onOpenCart: () => void;
}): ReactElement {
  return (
    <Box
      data-testid="camera-bottom-bar"
      sx={{ bgcolor: '#000000', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', pt: 2, px: 3 }}
    >
      {accessory}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <_CameraBarAction icon={<UndoRounded />} label={CameraTexts.back} onClick={onBack} />
        <Shutter
          documentStyle={documentStyle}
          capturing={capturing}
          available={canCapture}
          onCapture={onCapture}
        />
        {captureCount === 0 ? (
          <_CameraBarAction
            icon={<PhotoLibraryOutlined />}
            label={CameraTexts.importFromAlbum}
            onClick={onImport}
          />
        ) : (
          <_CameraCaptureCart count={captureCount} thumbnail={thumbnail} onOpen={onOpenCart} />
        )}
      </Box>
    </Box>
  );
}
