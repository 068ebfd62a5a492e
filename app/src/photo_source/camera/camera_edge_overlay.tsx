import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../common/use_element_size';
import { rem } from '../../theme/text_size';
import { fitLongerSide } from '../../image_edit/processing/linear_resize';
import { useAppServices } from '../../app/app_services_context';
import type { CameraCaptureConfig } from '../model/camera_capture_config';
import {
  DEFAULT_DOCUMENT_RATIO,
  documentGuideViewportFor,
  type GuideRect,
  type GuideSize,
} from './camera_guide_geometry';
import { CAMERA_TOP_BAND_PX } from './custom_camera_bars';
import { edgeOutlineHint, edgeOutlineOf, type EdgeOutline } from './edge_outline_hint';

/** Where the guide's frame lies over the preview, for a caller that cuts pictures to it. */
export interface CameraFrameGeometry {
  /** The preview region the picture covers. */
  readonly area: GuideSize;
  /** The frame in the region's coordinates. */
  readonly frame: GuideRect;
}

/** What a caller asks of the live outline. */
export interface EdgeTracking {
  /** Width / height ratios the object may have (either way round). */
  readonly aspectRatios: readonly number[];
  /** Told the frame's place whenever the preview region changes size. */
  readonly onFrameGeometry?: (geometry: CameraFrameGeometry) => void;
}

/** Long side of the frames sent for detection: small enough for many a second. */
const FRAME_SIDE_PX = 320;
/** Detections start at most this often; about 15 a second leaves the worker idle between frames. */
const MIN_INTERVAL_MS = 66;
const OUTLINE_COLOUR = '#36D399';
const WARNING_COLOUR = '#FFC400';

const NONE: EdgeOutline = { state: 'none', corners: [] };

/**
 * The object's outline drawn live over the preview, found on small frames in a worker while the page
 * only grabs and draws; a hint when the object is too small, cut off or too skewed.
 */
export function CameraEdgeOverlay({
  video,
  config,
  tracking,
}: {
  readonly video: HTMLVideoElement;
  readonly config: CameraCaptureConfig;
  readonly tracking: EdgeTracking;
}): ReactElement {
  const { pixelJobs } = useAppServices();
  const box = useRef<HTMLDivElement>(null);
  const area = useElementSize(box);
  const [outline, setOutline] = useState<EdgeOutline>(NONE);
  const [detections, setDetections] = useState(0);
  const frame = area
    ? (() => {
        const inner = documentGuideViewportFor(
          { width: area.width, height: area.height - CAMERA_TOP_BAND_PX },
          config.aspectRatio ?? DEFAULT_DOCUMENT_RATIO,
        );
        return { ...inner, top: inner.top + CAMERA_TOP_BAND_PX };
      })()
    : null;
  const frameKey = frame ? `${frame.left},${frame.top},${frame.width},${frame.height}` : '';
  const { onFrameGeometry, aspectRatios } = tracking;
  const ratiosKey = aspectRatios.join(',');

  useEffect(() => {
    if (area && frame) onFrameGeometry?.({ area, frame });
    // The key stands for the frame, which is a new object on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frameKey, onFrameGeometry]);

  useEffect(() => {
    if (!area || !frame) return undefined;
    let stopped = false;
    let busy = false;
    let last = -Infinity;
    let request = 0;
    const tick = (now: number): void => {
      request = requestAnimationFrame(tick);
      if (busy || now - last < MIN_INTERVAL_MS || video.videoWidth === 0 || video.readyState < 2) return;
      busy = true;
      last = now;
      const picture = { width: video.videoWidth, height: video.videoHeight };
      const small = fitLongerSide(picture.width, picture.height, FRAME_SIDE_PX) ?? picture;
      createImageBitmap(video, { resizeWidth: small.width, resizeHeight: small.height, resizeQuality: 'low' })
        .then((bitmap) => pixelJobs.detectFrameCorners(bitmap, aspectRatios))
        .then((found) => {
          if (stopped) return;
          setOutline(edgeOutlineOf(found, picture, area, frame));
          setDetections((n) => n + 1);
        })
        .catch(() => {
          // A frame that could not be grabbed or read is skipped; the next one is tried.
        })
        .finally(() => {
          busy = false;
        });
    };
    request = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(request);
    };
    // Restarted when the region or the expected shapes change, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video, frameKey, area?.width, area?.height, ratiosKey, pixelJobs]);

  const hint = edgeOutlineHint(outline.state, config.type);
  const colour = outline.state === 'found' ? OUTLINE_COLOUR : WARNING_COLOUR;
  return (
    <Box
      ref={box}
      data-testid="camera-edge-outline"
      data-state={outline.state}
      data-detections={detections}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {outline.corners.length === 4 && (
        <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
          <polygon
            points={outline.corners.map(([x, y]) => `${x},${y}`).join(' ')}
            fill="rgba(54, 211, 153, 0.12)"
            stroke={colour}
            strokeWidth={3}
            strokeLinejoin="round"
          />
        </svg>
      )}
      {hint && frame && (
        <Typography
          data-testid="camera-edge-hint"
          role="status"
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: frame.top + frame.height / 2 - 16,
            textAlign: 'center',
            color: '#FFFFFF',
            fontSize: rem(14),
            '& span': { bgcolor: 'rgba(0, 0, 0, 0.6)', borderRadius: '14px', px: 1.5, py: 0.5 },
          }}
        >
          <span>{hint}</span>
        </Typography>
      )}
    </Box>
  );
}
