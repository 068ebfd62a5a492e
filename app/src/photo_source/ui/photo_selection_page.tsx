import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { useAppServices } from '../../app/app_services_context';
import { cameraCaptureOn } from '../../app/camera_navigation';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useScreenLife } from '../../common/use_screen_life';
import { usePhotoUrl } from '../../common/use_photo_url';
import { useScreenController } from '../../common/use_screen_controller';
import { AppColors } from '../../theme/app_theme';
import { capturePrintPhotos } from '../media/capture_print_photos';
import { createPhotoPickerService } from '../media/platform_photo_picker_service';
import type { LocalAlbumAsset } from '../media/local_album_service';
import { createLocalAlbumService } from '../media/local_album_service_factory_io';
import { isHostMode } from '../../ports/platform_env';
import { _formatBytes } from '../media/photo_picker_service';
import {
  PhotoSelectionType,
  type PhotoSelectionConfig,
  type PhotoSelectionResult,
} from '../model/photo_selection_config';
import type { PrintPhoto } from '../model/print_photo';
import { LocalAlbumPage } from './local_album_page';
import {
  PhotoSelectionController,
  type LocalAlbumPort,
  type PhotoSelectionState,
} from './photo_selection_controller';

export { _formatBytes };

export interface PhotoSelectionPageProps {
  readonly config: PhotoSelectionConfig;
  readonly initialPhotos?: readonly PrintPhoto[];
  /** The type's own title when absent. */
  readonly title?: string;
  /** Continues the flow with the selection; without it "完成" closes the screen with the selection. */
  readonly onSubmit?: (result: PhotoSelectionResult) => Promise<void>;
}

function emptyText(config: PhotoSelectionConfig): { heading: string; explanation: string } {
  switch (config.type) {
    case 'photo':
      return {
        heading: '添加照片',
        explanation: `最多 ${config.maxCount} 张，单张不超过 ${_formatBytes(config.maxBytes)}。照片仅在本机处理。`,
      };
    case 'idPhoto':
      return { heading: '添加人像照片', explanation: '拍摄时会显示证件照人像参考框，也可以从相册选择。' };
    case 'documentScan':
      return { heading: '添加文档图片', explanation: `拍摄时会显示纸张参考框，最多 ${config.maxCount} 张。` };
  }
}

/** Gathers the photos of a job from the camera, the device album or the system picker, up to the configured count. */
export function PhotoSelectionPage({
  config,
  initialPhotos = [],
  title,
  onSubmit,
}: PhotoSelectionPageProps): ReactElement {
  const services = useAppServices();
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const messages = useMessageBar();
  const [initial] = useState<PhotoSelectionState>(() => ({
    photos: initialPhotos.slice(0, config.maxCount),
    busy: false,
    progress: null,
  }));
  const [controller, state] = useScreenController(() => {
    // One service for the screen: the camera's pictures are imported by the same one as the picker's.
    const picker = createPhotoPickerService(services);
    // No browser offers a photo library: outside the host the system picker takes the album's place.
    let album: LocalAlbumPort | null = null;
    if (isHostMode()) {
      const service = createLocalAlbumService();
      // Asked as the screen opens, so the answer is there by the first tap.
      const offered = services.hostOffersPhotoLibrary();
      album = {
        service,
        available: () => offered,
        open: (limit) =>
          navigator.pushPage<readonly LocalAlbumAsset[]>(
            <LocalAlbumPage service={service} maxSelection={limit} />,
          ),
      };
    }
    return new PhotoSelectionController(config, initialPhotos, {
      picker,
      capture: (camera, maxCount, multiple) =>
        capturePrintPhotos(
          { camera: cameraCaptureOn(navigator), isMounted: () => life.isShown },
          camera,
          maxCount,
          multiple,
          picker,
        ),
      showMessage: (text) => messages.show(text),
      album,
    });
  }, initial);
  useEffect(() => {
    void controller?.start();
  }, [controller]);

  const { photos, busy, progress } = state;
  const canAdd = controller?.canAdd ?? false;
  const submit = (): void => {
    if (controller === null) return;
    if (onSubmit) void controller.submitWith(onSubmit);
    else {
      const result = controller.result();
      if (result !== null) closeFlowPage(result);
    }
  };

  const empty = emptyText(config);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenScaffold
        appBar={
          <FlowAppBar
            title={title ?? PhotoSelectionType.title(config.type)}
            actions={
              photos.length > 0 ? (
                <Button variant="text" data-testid="confirm-photo-selection" disabled={busy} onClick={submit}>
                  完成
                </Button>
              ) : null
            }
          />
        }
        bottom={
          <Box sx={{ px: 2, pb: 2, pt: 1 }}>
            {photos.length > 0 ? (
              <Typography variant="caption" component="p" sx={{ textAlign: 'center', mb: 1 }}>
                {`已选择 ${photos.length} / ${config.maxCount} 张 · 单张不超过 ${_formatBytes(config.maxBytes)}`}
              </Typography>
            ) : null}
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button
                variant="outlined"
                disabled={!canAdd}
                onClick={() => void controller?.takePhotos()}
                sx={{ flex: 1 }}
              >
                拍摄
              </Button>
              {/* Once there is something to go on with, going on is the filled button and adding is secondary. */}
              <Button
                variant={photos.length === 0 ? 'contained' : 'outlined'}
                disableElevation
                data-testid="pick-gallery"
                disabled={!canAdd}
                onClick={() => void controller?.pickPhotos()}
                sx={{ flex: 2 }}
              >
                {photos.length === 0 ? '选择照片' : '继续添加'}
              </Button>
            </Box>
            {photos.length > 0 ? (
              <Button
                variant="contained"
                disableElevation
                fullWidth
                data-testid="photo-selection-next"
                disabled={busy}
                onClick={submit}
                sx={{ mt: 1.5 }}
              >
                完成
              </Button>
            ) : null}
          </Box>
        }
      >
        {photos.length === 0 ? (
          <_EmptyPhotoSelection heading={empty.heading} explanation={empty.explanation} />
        ) : (
          <_SelectedPhotos photos={photos} onRemove={(i) => controller?.remove(i)} />
        )}
      </ScreenScaffold>
      {busy ? (
        <Box
          data-testid="photo-selection-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 5,
            bgcolor: 'rgba(0, 0, 0, 0.32)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {progress === null ? (
            <CircularProgress />
          ) : (
            <CircularProgress variant="determinate" value={Math.round(progress * 100)} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

function _EmptyPhotoSelection({
  heading,
  explanation,
}: {
  heading: string;
  explanation: string;
}): ReactElement {
  return (
    <Box
      sx={{
        minHeight: '100%',
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: AppColors.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoOutlined sx={{ fontSize: 40, color: AppColors.primary }} />
      </Box>
      <Typography variant="h5" sx={{ mt: 2.5 }}>
        {heading}
      </Typography>
      <Typography variant="caption" component="p" sx={{ mt: 1 }}>
        {explanation}
      </Typography>
    </Box>
  );
}

function _SelectedPhotos({
  photos,
  onRemove,
}: {
  photos: readonly PrintPhoto[];
  onRemove: (index: number) => void;
}): ReactElement {
  return (
    <Box
      data-testid="selected-photos"
      sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
    >
      {photos.map((photo, i) => (
        <SelectedPhoto key={photo.id} photo={photo} onRemove={() => onRemove(i)} />
      ))}
    </Box>
  );
}

function SelectedPhoto({ photo, onRemove }: { photo: PrintPhoto; onRemove: () => void }): ReactElement {
  const url = usePhotoUrl(photo.bytes);
  return (
    <Box
      data-testid="selected-photo"
      data-photo-name={photo.name}
      sx={{
        position: 'relative',
        aspectRatio: '0.78',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: AppColors.placeholder,
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt={photo.name}
          decoding="async"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      <Tooltip title="移除照片">
        <IconButton
          aria-label="移除照片"
          size="small"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 26,
            height: 26,
            bgcolor: 'rgba(0, 0, 0, 0.5)',
            color: '#FFFFFF',
            '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.65)' },
          }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
