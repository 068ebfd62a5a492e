import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppServices } from '../../app/app_services_context';
import { useCloseFlowPage } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import { useScreenController } from '../../common/use_screen_controller';
import { isDocumentCaptureType, type CameraCaptureConfig } from '../model/camera_capture_config';
import type { CapturedImageFile } from '../model/captured_image_file';
import { CameraCaptureGuide } from './camera_capture_guide';
import { CameraEdgeOverlay, type EdgeTracking } from './camera_edge_overlay';
import {
  CAMERA_TOP_BAND_PX,
  CameraColors,
  _CameraBottomBar,
  _CameraErrorView,
  _CameraTopBar,
} from './custom_camera_bars';
import {
  CustomCameraController,
  captureCountOf,
  cartThumbnailOf,
  initialCustomCameraState,
  type CustomCameraArgs,
} from './custom_camera_controller';
import { _CameraPreviewSurface } from './custom_camera_preview';

export interface CustomCameraPageProps {
  readonly config: CameraCaptureConfig;
  /** Shown above the controls (the ID copy screen's document type selector). */
  readonly accessory?: ReactNode;
  readonly onCaptured?: (file: CapturedImageFile) => Promise<void>;
  readonly multiple?: boolean;
  readonly maxCount: number;
  readonly captureCount?: number;
  readonly captureThumbnail?: Uint8Array;
  readonly onOpenCart?: () => void;
  readonly guideFooter?: string;
  /** Document modes: the object's outline followed live over the preview. */
  readonly edgeTracking?: EdgeTracking;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The full-screen camera: live preview with its guide, single or multiple capture, and picker import. */
export function CustomCameraPage({
  config,
  accessory,
  onCaptured,
  multiple = false,
  maxCount,
  captureCount,
  captureThumbnail,
  onOpenCart,
  guideFooter,
  edgeTracking,
}: CustomCameraPageProps): ReactElement {
  const services = useAppServices();
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const close = useCloseFlowPage();
  const messageBar = useMessageBar();
  const args = useMemo<CustomCameraArgs>(
    () => ({ config, multiple, maxCount, captureCount, captureThumbnail, onCaptured, onOpenCart }),
    [config, multiple, maxCount, captureCount, captureThumbnail, onCaptured, onOpenCart],
  );
  const [controller, state] = useScreenController(() => {
    const created = new CustomCameraController(args, {
      camera: services.cameraDevice,
      close,
      showMessage: (text) => messageBar.show(text),
      pickImages: (several) => services.filePicker.pickFiles({ accept: ['image/*'], multiple: several }),
      onLifecycleChange: (listener) => services.appLifecycle.onChange(listener),
      lifecycleState: () => services.appLifecycle.currentState(),
      afterNextFrame: (callback) => services.afterNextFrame(callback),
      delay,
    });
    created.start();
    return created;
  }, initialCustomCameraState);

  useEffect(() => {
    controller?.updateArgs(args);
  }, [controller, args]);

  const count = captureCountOf(state, args);
  const ready = state.controller !== null;
  const documentType = isDocumentCaptureType(config.type);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <Box
        data-testid="camera-preview-region"
        data-camera-state={state.held ? 'held' : ready ? 'open' : 'starting'}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {state.controller && controller && (
          <_CameraPreviewSurface
            controller={state.controller}
            focus={state.focus}
            gestures={controller}
            onVideo={setVideo}
          />
        )}
        {!ready && state.errorMessage === null && (
          <CircularProgress
            sx={{ color: '#FFFFFF', position: 'absolute', top: '50%', left: '50%', ml: '-20px', mt: '-20px' }}
          />
        )}
        {ready && documentType && (
          <Box
            data-testid="camera-preview-top-scrim"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: CAMERA_TOP_BAND_PX,
              bgcolor: CameraColors.scrim,
              pointerEvents: 'none',
            }}
          />
        )}
        {ready && (
          <Box
            sx={{
              position: 'absolute',
              top: CAMERA_TOP_BAND_PX,
              left: 0,
              right: 0,
              bottom: 0,
              pointerEvents: 'none',
            }}
          >
            <CameraCaptureGuide config={config} footer={guideFooter ?? null} />
          </Box>
        )}
        {ready && documentType && edgeTracking && video && (
          <CameraEdgeOverlay video={video} config={config} tracking={edgeTracking} />
        )}
        <_CameraTopBar
          hint={config.hint}
          flash={
            state.supportsFlash && controller
              ? { mode: state.flashMode, enabled: ready, toggle: () => void controller.toggleFlash() }
              : null
          }
        />
        {state.errorMessage !== null && controller && (
          <_CameraErrorView message={state.errorMessage} onRetry={() => void controller.loadCameras()} />
        )}
      </Box>
      {state.started && controller && (
        <_CameraBottomBar
          accessory={accessory}
          documentStyle={documentType}
          capturing={state.capturing}
          canCapture={ready && count < args.maxCount}
          captureCount={count}
          thumbnail={cartThumbnailOf(state, args)}
          onBack={() => controller.close()}
          onCapture={() => void controller.capture()}
          onImport={() => void controller.importFromPicker()}
          onOpenCart={() => controller.openCart()}
        />
      )}
    </Box>
  );
}
