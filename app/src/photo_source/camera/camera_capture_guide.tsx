import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CameraCaptureConfig, CameraCaptureType } from '../model/camera_capture_config';
import {
  GuideStyle,
  guideLayoutFor,
  guideNeedsRepaint,
  type GuideLayout,
  type GuideSize,
} from './camera_guide_geometry';

export { documentGuideViewportFor, idPhotoGuideViewportFor } from './camera_guide_geometry';

export interface CameraCaptureGuideProps {
  readonly config: CameraCaptureConfig;
  readonly footer?: string | null;
}

function paint(ctx: CanvasRenderingContext2D, layout: GuideLayout, size: GuideSize): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (layout.dimmed) {
    ctx.fillStyle = GuideStyle.dimColor;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  if (layout.frame) {
    const { rect, radius } = layout.frame;
    ctx.strokeStyle = GuideStyle.frameColor;
    ctx.lineWidth = GuideStyle.frameWidth;
    ctx.beginPath();
    ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
    ctx.stroke();
  }
  if (layout.outline) {
    const { start, curves } = layout.outline;
    ctx.strokeStyle = GuideStyle.outlineColor;
    ctx.lineWidth = GuideStyle.outlineWidth;
    ctx.lineCap = 'square';
    ctx.lineJoin = 'round';
    // One contour: the canvas dash pattern starting at 0 gives the same 14-on, 9-off pieces, the last one cut
    // at the end of the path.
    ctx.setLineDash([GuideStyle.dashOn, GuideStyle.dashOff]);
    ctx.lineDashOffset = 0;
    ctx.beginPath();
    ctx.moveTo(start[0], start[1]);
    for (const { c1, c2, end } of curves) ctx.bezierCurveTo(c1[0], c1[1], c2[0], c2[1], end[0], end[1]);
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

interface PainterProps {
  readonly type: CameraCaptureType;
  readonly aspectRatio: number | null;
  readonly size: GuideSize;
}

/** Draws the frame or outline on a canvas at the device's pixel density. */
function GuidePainter({ type, aspectRatio, size }: PainterProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * scale);
    element.height = Math.round(size.height * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paint(ctx, guideLayoutFor(type, aspectRatio, size), size);
  }, [type, aspectRatio, size]);
  return (
    <canvas
      ref={canvas}
      data-guide-type={type}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** Repaints only when what the drawing depends on changes, not for every equal configuration object. */
export const _CameraCaptureGuidePainter = memo(
  GuidePainter,
  (before, after) =>
    !guideNeedsRepaint(before, after) &&
    before.size.width === after.size.width &&
    before.size.height === after.size.height,
);

function useAreaSize(element: HTMLElement | null): GuideSize | null {
  const [size, setSize] = useState<GuideSize | null>(null);
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The framing guide over the live preview; touches pass through it to the preview. */
export function CameraCaptureGuide({ config, footer }: CameraCaptureGuideProps): ReactElement {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const size = useAreaSize(area);
  const layout = size ? guideLayoutFor(config.type, config.aspectRatio, size) : null;
  return (
    <Box ref={setArea} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size && <_CameraCaptureGuidePainter type={config.type} aspectRatio={config.aspectRatio} size={size} />}
      {layout && footer && (
        <Typography
          data-testid="camera-guide-footer"
          sx={{
            position: 'absolute',
            top: layout.footerTop,
            left: GuideStyle.footerSideInset,
            right: GuideStyle.footerSideInset,
            textAlign: 'center',
            color: GuideStyle.footerColor,
            fontSize: GuideStyle.footerFontPx,
          }}
        >
          {footer}
        </Typography>
      )}
    </Box>
  );
}
