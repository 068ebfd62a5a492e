import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { CapturedImageFile } from '../../photo_source/model/captured_image_file';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { IdCopyEditorRouteArgs } from '../../app/route_args';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { useOpenOnce } from '../../common/use_open_once';
import { CustomCameraPage } from '../../photo_source/camera/custom_camera_page';
import type { CameraFrameGeometry, EdgeTracking } from '../../photo_source/camera/camera_edge_overlay';
import { frameShareOfPicture } from '../../photo_source/camera/camera_guide_geometry';
import { autoFrame } from '../../image_edit/processing/auto_framing';
import { useAppServices } from '../../app/app_services_context';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { PhotoImportException } from '../../photo_source/media/photo_import_exception';
import { createPhotoPickerService } from '../../photo_source/media/platform_photo_picker_service';
import { loadIdCopyCatalog } from '../model/id_copy_catalog';
import { IdCopyDraft, type IdCopyDocumentType } from '../model/id_copy_job';
import { IdCopyCaptureSession } from './id_copy_capture_session';
import { _IdCopyTypeSelector } from './id_copy_type_selector';
import { AppColors } from '../../theme/app_theme';
import { Routes } from '../../app/route_names';
import { rem } from '../../theme/text_size';

function BusyLayer(): ReactElement {
  return (
    <Box
      data-testid="id-copy-capture-busy"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        role="status"
        sx={{
          bgcolor: AppColors.card,
          borderRadius: '12px',
          px: 2.5,
          py: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress size={20} />
        <Typography sx={{ fontSize: rem(14) }}>正在读取证件图片…</Typography>
      </Box>
    </Box>
  );
}

/** The camera with the document-type band: the sides of one document are taken in turn, then edited. */
export function IdCopyCapturePage(): ReactElement {
  const services = useAppServices();
  const { pixelJobs, assetBundle: assets } = services;
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const messageBar = useMessageBar();
  const life = useScreenLife();
  const openOnce = useOpenOnce();
  const [session] = useState(() => new IdCopyCaptureSession(new IdCopyDraft()));
  const [service] = useState(() => createPhotoPickerService(services));
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((n) => n + 1), []);

  useEffect(() => {
    loadIdCopyCatalog(assets).then(
      (types) => {
        if (!life.isShown) return;
        session.applyCatalog(types);
        rebuild();
      },
      () => {
        if (!life.isShown) return;
        session.failCatalog();
        rebuild();
      },
    );
  }, [assets, life, rebuild, session]);

  const frameGeometry = useRef<CameraFrameGeometry | null>(null);
  const ratio = session.draft.documentAspectRatio;
  const edgeTracking = useMemo<EdgeTracking>(
    () => ({
      aspectRatios: [ratio],
      onFrameGeometry: (geometry) => {
        frameGeometry.current = geometry;
      },
    }),
    [ratio],
  );

  const onCaptured = useCallback(
    async (file: CapturedImageFile): Promise<void> => {
      // Taken now, while the frame on screen is the one the picture was taken through.
      const geometry = file.fromCamera === true ? frameGeometry.current : null;
      const frame = async (photo: PrintPhoto) => {
        const picture = { width: photo.widthPx, height: photo.heightPx };
        const share = geometry ? frameShareOfPicture(geometry.area, geometry.frame, picture) : null;
        const ratioNow = session.draft.documentAspectRatio;
        return autoFrame(
          photo,
          { targetAspectRatio: ratioNow, frame: share },
          pixelJobs.autoFraming([ratioNow]),
        );
      };
      const reading = session.readCaptured({
        importFile: () => service.importCapturedFile(file),
        importFailureMessage: (e) => (e instanceof PhotoImportException ? e.message : null),
        frame,
      });
      rebuild();
      const message = await reading;
      if (!life.isShown) return;
      if (message !== null) messageBar.show(message);
      rebuild();
    },
    [messageBar, life, rebuild, service, session, pixelJobs],
  );

  const onOpenCart = useCallback(() => {
    const decision = session.cartDecision();
    if (decision.kind === 'keepCapturing') {
      messageBar.show(decision.message);
      return;
    }
    void openOnce(() =>
      navigator.push(Routes.idCopyEditor, new IdCopyEditorRouteArgs(session.draft, false)),
    ).then((outcome) => {
      if (!life.isShown || outcome === null) return;
      if (outcome.result === true) closeFlowPage(true);
      else rebuild();
    });
  }, [closeFlowPage, messageBar, life, navigator, openOnce, rebuild, session]);

  const chooseType = (type: IdCopyDocumentType): void => {
    if (session.chooseType(type)) rebuild();
  };

  const { draft } = session;
  const type = draft.documentType;
  const config = session.cameraConfig;

  return (
    // The camera never shows its title; it names the screen for assistive technology instead.
    <Box
      role="region"
      aria-label={config.title}
      data-testid="id-copy-capture"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <CustomCameraPage
        config={config}
        accessory={
          <_IdCopyTypeSelector
            catalog={session.catalog}
            error={session.catalogError}
            selectedCode={type.code}
            enabled={session.canChooseType}
            onSelect={chooseType}
          />
        }
        onCaptured={onCaptured}
        multiple
        maxCount={session.maxCount}
        captureCount={session.captureCount}
        captureThumbnail={session.thumbnail}
        onOpenCart={onOpenCart}
        guideFooter={draft.documentSizeLabel}
        edgeTracking={edgeTracking}
      />
      {session.busy ? <BusyLayer /> : null}
    </Box>
  );
}
