import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { CameraController } from '../../ports/camera_port';
import type { FocusIndicator } from './custom_camera_controller';

const FOCUS_SIZE = 56;
const FOCUS_COLOR = '#FFC34A';
/** Farther than this and a touch is a drag, not a tap. */
const TAP_SLOP_PX = 10;

export interface PreviewGestures {
  focusAt(x: number, y: number, width: number, height: number): void;
  startPinch(): void;
  updatePinch(scale: number): void;
}

function distance(points: readonly { x: number; y: number }[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export function _FocusIndicator({ at }: { readonly at: FocusIndicator }): ReactElement {
  return (
    <Box
      data-testid="camera-focus-indicator"
      sx={{
        position: 'absolute',
        left: at.x - FOCUS_SIZE / 2,
        top: at.y - FOCUS_SIZE / 2,
        width: FOCUS_SIZE,
        height: FOCUS_SIZE,
        borderRadius: '8px',
        border: `2px solid ${FOCUS_COLOR}`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The live picture, covering the region, with tap to focus and pinch to zoom. */
function CameraPreviewSurface({
  controller,
  focus,
  gestures,
  onVideo,
}: {
  readonly controller: CameraController;
  readonly focus: FocusIndicator | null;
  readonly gestures: PreviewGestures;
  /** Told the video element once it shows a frame, for the live outline that reads it. */
  readonly onVideo?: (video: HTMLVideoElement | null) => void;
}): ReactElement {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [hasFrame, setHasFrame] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const tap = useRef<{ id: number; x: number; y: number } | null>(null);

  useEffect(() => {
    if (!video) return;
    controller.attachPreview(video);
    return () => controller.attachPreview(null);
  }, [controller, video]);

  useEffect(() => {
    if (!video || !hasFrame || !onVideo) return undefined;
    onVideo(video);
    return () => onVideo(null);
  }, [video, hasFrame, onVideo]);

  const down = (e: PointerEvent<HTMLDivElement>): void => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      tap.current = null;
      pinchStart.current = distance([...pointers.current.values()]);
      gestures.startPinch();
    } else if (pointers.current.size === 1) {
      tap.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    }
  };

  const move = (e: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const t = tap.current;
    if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP_PX) tap.current = null;
    const start = pinchStart.current;
    if (start && pointers.current.size >= 2)
      gestures.updatePinch(distance([...pointers.current.values()]) / start);
  };

  const up = (e: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
    const t = tap.current;
    tap.current = null;
    if (cancelled || !t || t.id !== e.pointerId) return;
    const box = e.currentTarget.getBoundingClientRect();
    gestures.focusAt(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
  };

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
    >
      <video
        ref={setVideo}
        data-testid="camera-preview"
        data-has-frame={hasFrame ? 'true' : 'false'}
        autoPlay
        muted
        playsInline
        onLoadedData={() => setHasFrame(true)}
        // The browser already reports the frame in display orientation; cover and clip as a viewfinder does.
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: hasFrame ? 'visible' : 'hidden',
        }}
      />
      {focus && <_FocusIndicator at={focus} />}
    </Box>
  );
}

export const _CameraPreviewSurface = CameraPreviewSurface;
