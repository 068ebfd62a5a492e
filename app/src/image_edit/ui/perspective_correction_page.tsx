import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { useCloseFlowPage } from '../../app/navigator_context';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useElementSize, type ElementSize } from '../../common/use_element_size';
import { useAppServices } from '../../app/app_services_context';
import { PAPER_ASPECT_RATIOS, SUGGEST_CONFIDENCE } from '../processing/corner_expectations';
import {
  INITIAL_CORNERS,
  cornerFractions,
  dragHandle,
  fitImageRect,
  handlesFromFractions,
  pickHandle,
  toScreen,
  type Corners,
  type ScreenRect,
} from '../model/perspective_handles';
import { BusyLayer, EditorAppBar, EditorColors } from './editor_chrome';
import { usePhotoUrl } from '../../common/use_photo_url';

export interface PerspectiveCorrectionPageProps {
  readonly photo: PrintPhoto;
  /** Width / height the result must have; null keeps the measured proportions. */
  readonly targetAspectRatio: number | null;
  readonly title: string;
  readonly hint: string;
  readonly finishKey: string;
}

function drawGuide(
  canvas: HTMLCanvasElement,
  size: ElementSize,
  rect: ScreenRect,
  corners: Corners,
  selected: number | null,
): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const g = canvas.getContext('2d');
  if (g === null) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, size.width, size.height);
  const at = corners.map((c) => toScreen(c, rect));
  const quad = new Path2D();
  at.forEach((p, i) => (i === 0 ? quad.moveTo(p.x, p.y) : quad.lineTo(p.x, p.y)));
  quad.closePath();
  const outside = new Path2D();
  outside.rect(0, 0, size.width, size.height);
  outside.addPath(quad);
  g.fillStyle = 'rgba(0, 0, 0, 0.45)';
  g.fill(outside, 'evenodd');
  g.strokeStyle = EditorColors.accent;
  g.lineWidth = 2;
  g.stroke(quad);
  at.forEach((p, i) => {
    const [outer, inner] = i === selected ? [13, 8] : [10, 6];
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(p.x, p.y, outer, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = EditorColors.accent;
    g.beginPath();
    g.arc(p.x, p.y, inner, 0, Math.PI * 2);
    g.fill();
  });
}

/** Straightens a photographed flat object from four corner handles dragged onto its corners. */
export function PerspectiveCorrectionPage({
  photo,
  targetAspectRatio,
  title,
  hint,
  finishKey,
}: PerspectiveCorrectionPageProps): ReactElement {
  const { pixelJobs } = useAppServices();
  const [corners, setCorners] = useState<Corners>(INITIAL_CORNERS);
  // Where the handles start and "重置" returns them: the object's corners when they are found.
  const [start, setStart] = useState<{ corners: Corners; source: 'looking' | 'detected' | 'default' }>({
    corners: INITIAL_CORNERS,
    source: 'looking',
  });
  const moved = useRef(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const canvas = useRef<HTMLCanvasElement>(null);
  const life = useScreenLife();
  const messages = useMessageBar();
  const close = useCloseFlowPage();
  const url = usePhotoUrl(photo.bytes);

  useEffect(() => {
    const ratios = targetAspectRatio === null ? PAPER_ASPECT_RATIOS : [targetAspectRatio];
    const controller = new AbortController();
    void pixelJobs
      .detectPhotoCorners(photo, ratios, controller.signal)
      .then(
        (found) => (found !== null && found.confidence >= SUGGEST_CONFIDENCE ? found.points : null),
        () => null,
      )
      .then((points) => {
        if (!life.isShown || controller.signal.aborted) return;
        if (points === null) {
          setStart({ corners: INITIAL_CORNERS, source: 'default' });
          return;
        }
        const found = handlesFromFractions(points);
        setStart({ corners: found, source: 'detected' });
        // A handle the user has already moved is not taken from under the finger.
        if (!moved.current) setCorners(found);
      });
    return () => controller.abort();
  }, [life, photo, targetAspectRatio, pixelJobs]);

  const rect = size === null ? null : fitImageRect(photo.widthPx, photo.heightPx, size.width, size.height);

  useEffect(() => {
    if (canvas.current !== null && size !== null && rect !== null) {
      drawGuide(canvas.current, size, rect, corners, selected);
    }
  });

  const touchAt = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (rect === null || busy) return;
    const picked = pickHandle(corners, rect, touchAt(event));
    setSelected(picked);
    if (picked !== null) event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (rect === null || selected === null) return;
    moved.current = true;
    setCorners(dragHandle(corners, selected, rect, touchAt(event)));
  };
  const onUp = () => setSelected(null);

  const finish = (): Promise<void> =>
    life.whileBusy(setBusy, async () => {
      try {
        const points = cornerFractions(corners);
        const result = await pixelJobs.rectify({
          photo,
          points,
          ...(targetAspectRatio === null ? {} : { targetAspectRatio }),
        });
        if (life.isShown) close(result);
      } catch {
        messages.show('四角校正失败，请重新调整', 4000);
      }
    });

  return (
    <ScreenScaffold
      backgroundColor={EditorColors.background}
      appBar={
        <EditorAppBar title={title} busy={busy} onFinish={() => void finish()} finishTestId={finishKey} />
      }
      bottom={
        <Box
          sx={{
            bgcolor: EditorColors.band,
            touchAction: 'manipulation',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
          }}
        >
          <Typography variant="body2" sx={{ flex: 1, color: 'rgba(255, 255, 255, 0.7)' }}>
            {hint}
          </Typography>
          <Button
            disabled={busy}
            onClick={() => setCorners(start.corners)}
            sx={{ color: EditorColors.text, '&.Mui-disabled': { color: EditorColors.disabled } }}
          >
            重置
          </Button>
        </Box>
      }
    >
      <Box ref={area} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {rect !== null && url !== null ? (
          <img
            src={url}
            alt=""
            data-testid="perspective-photo"
            decoding="async"
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
            }}
          />
        ) : null}
        <canvas
          ref={canvas}
          data-testid="perspective-canvas"
          data-corners={JSON.stringify(cornerFractions(corners))}
          data-selected={selected ?? ''}
          data-corners-from={start.source}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
        />
        <BusyLayer busy={busy} dim={0.45} />
      </Box>
    </ScreenScaffold>
  );
}
