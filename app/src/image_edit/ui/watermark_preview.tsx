import { useEffect, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useGesture } from '@use-gesture/react';
import { useElementSize } from '../../common/use_element_size';
import type { ImageWatermarkConfig } from '../model/image_edit_config';
import {
  movedWatermark,
  previewTileGrid,
  SINGLE_BOX,
  singleBoxOrigin,
  watermarkCssColor,
} from './watermark_editor_values';

const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export interface WatermarkPreviewProps {
  readonly config: ImageWatermarkConfig;
  /** Called with a copy whose position and rotation follow the gesture. */
  readonly onChanged: (config: ImageWatermarkConfig) => void;
}

interface Session {
  readonly start: ImageWatermarkConfig;
  dx: number;
  dy: number;
  /** Turn of the pinches already finished in this gesture. */
  finishedTurn: number;
  pinchTurn: number;
  pinchStartAngle: number;
  lastOrigin: readonly [number, number] | null;
  dragging: boolean;
  pinching: boolean;
}

/**
 * The watermark drawn over the preview area, moved by a drag and turned by two fingers: over the single
 * box, or anywhere when it is tiled. Fills its positioned parent.
 */
export function WatermarkPreview({ config, onChanged }: WatermarkPreviewProps): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const latest = useRef({ config, onChanged, width, height });
  useEffect(() => {
    latest.current = { config, onChanged, width, height };
  });
  const session = useRef<Session | null>(null);

  const begin = (): Session => {
    // Both recognisers report the same gesture: the first to start remembers the record.
    session.current ??= {
      start: latest.current.config,
      dx: 0,
      dy: 0,
      finishedTurn: 0,
      pinchTurn: 0,
      pinchStartAngle: 0,
      lastOrigin: null,
      dragging: false,
      pinching: false,
    };
    return session.current;
  };
  const report = (s: Session): void => {
    const { width: w, height: h, onChanged: changed } = latest.current;
    changed(movedWatermark(s.start, { dx: s.dx, dy: s.dy, turnDegrees: s.finishedTurn + s.pinchTurn }, w, h));
  };
  const finish = (s: Session): void => {
    if (!s.dragging && !s.pinching) session.current = null;
  };

  const bind = useGesture({
    onDragStart: () => {
      begin().dragging = true;
    },
    onDrag: ({ delta: [ddx, ddy], pinching, first }) => {
      const s = begin();
      // While two fingers are down the focal point is theirs, not the first finger's.
      if (pinching || first) return;
      s.dx += ddx;
      s.dy += ddy;
      report(s);
    },
    onDragEnd: () => {
      const s = begin();
      s.dragging = false;
      finish(s);
    },
    onPinchStart: ({ origin, da }) => {
      const s = begin();
      s.pinching = true;
      s.lastOrigin = origin;
      s.pinchStartAngle = da[1];
      s.pinchTurn = 0;
    },
    onPinch: ({ origin, da, first }) => {
      const s = begin();
      if (first) return;
      if (s.lastOrigin) {
        s.dx += origin[0] - s.lastOrigin[0];
        s.dy += origin[1] - s.lastOrigin[1];
      }
      s.lastOrigin = origin;
      s.pinchTurn = da[1] - s.pinchStartAngle;
      report(s);
    },
    onPinchEnd: () => {
      const s = begin();
      s.finishedTurn += s.pinchTurn;
      s.pinchTurn = 0;
      s.pinching = false;
      s.lastOrigin = null;
      finish(s);
    },
  });

  const color = watermarkCssColor(config.colorArgb, config.opacity);
  const text = config.effectiveText;
  const box = singleBoxOrigin(config, width, height);
  // Until the area has been measured the box would sit on its corner and jump once the size comes.
  const placed = width > 0 && height > 0;
  return (
    <Box
      ref={area}
      data-testid="watermark-preview"
      {...(config.tiled ? bind() : {})}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: config.tiled ? 'none' : 'auto' }}
    >
      {!placed ? null : config.tiled ? (
        <TiledWatermarkPainter config={config} text={text} color={color} width={width} height={height} />
      ) : (
        <Box
          data-testid="watermark-box"
          {...bind()}
          sx={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: SINGLE_BOX.widthPx,
            height: SINGLE_BOX.heightPx,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `rotate(${config.rotationDegrees}deg)`,
            touchAction: 'none',
            cursor: 'move',
            userSelect: 'none',
          }}
        >
          <Box
            component="span"
            sx={{
              color,
              fontSize: config.fontSize,
              fontWeight: 700,
              fontFamily: FONT_FAMILY,
              textAlign: 'center',
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {text}
          </Box>
        </Box>
      )}
    </Box>
  );
}

interface TiledWatermarkPainterProps {
  readonly config: ImageWatermarkConfig;
  readonly text: string;
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

/** The repeated text, painted on a canvas the size of the area. */
function TiledWatermarkPainter({
  config,
  text,
  color,
  width,
  height,
}: TiledWatermarkPainterProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { fontSize, rotationDegrees, positionX, positionY } = config;
  useEffect(() => {
    const target = canvas.current;
    const g = target?.getContext('2d');
    if (!target || !g || width <= 0 || height <= 0) return;
    const scale = window.devicePixelRatio || 1;
    target.width = Math.round(width * scale);
    target.height = Math.round(height * scale);
    g.setTransform(scale, 0, 0, scale, 0, 0);
    g.clearRect(0, 0, width, height);
    g.font = `700 ${fontSize}px ${FONT_FAMILY}`;
    g.fillStyle = color;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const metrics = g.measureText(text);
    const maxWidth = 0.8 * width;
    const tw = Math.min(metrics.width, maxWidth);
    const th = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    const grid = previewTileGrid({ positionX, positionY }, tw, th, width, height);
    const turn = (rotationDegrees * Math.PI) / 180;
    for (const { x, y } of grid.points) {
      g.save();
      g.translate(x, y);
      g.rotate(turn);
      g.fillText(text, 0, 0, maxWidth);
      g.restore();
    }
  }, [text, color, fontSize, rotationDegrees, positionX, positionY, width, height]);
  return (
    <canvas
      ref={canvas}
      data-testid="watermark-tiles"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
