import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseFullscreenRounded from '@mui/icons-material/CloseFullscreenRounded';
import { usePinch } from '@use-gesture/react';
import { useElementSize } from '../../common/use_element_size';
import { clampZoom, zoomLayout } from '../planning/page_zoom_geometry';
import { useDoubleTap } from '../../common/use_double_tap';
import { PdfPageRaster } from './pdf_page_raster';
import type { PdfPreviewPage } from './use_pdf_preview_pages';

/** Which page to zoom, how far, and the page point (fractions) that comes to the middle of the view. */
export interface PageZoomRequest {
  readonly index: number;
  readonly scale: number;
  readonly fx: number;
  readonly fy: number;
}

export interface PdfPageZoomProps {
  readonly page: PdfPreviewPage;
  readonly request: PageZoomRequest;
  readonly background: string;
  readonly onClose: () => void;
}

/**
 * One preview page over the pages, zoomed: one finger scrolls it, two fingers zoom it, a double tap or
 * the close button goes back to the pages.
 */
export function PdfPageZoom({ page, request, background, onClose }: PdfPageZoomProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const view = useElementSize(scroller);
  const [scale, setScale] = useState(request.scale);
  // The page point held in the middle while the zoom changes.
  const focus = useRef({ fx: request.fx, fy: request.fy });
  const closeGestures = useDoubleTap(onClose);
  const viewW = view?.width ?? 0;
  const viewH = view?.height ?? 0;
  const layout = zoomLayout(
    page.widthPx,
    page.heightPx,
    viewW,
    viewH,
    scale,
    focus.current.fx,
    focus.current.fy,
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || viewW === 0) return;
    el.scrollLeft = layout.scrollLeft;
    el.scrollTop = layout.scrollTop;
  }, [layout.scrollLeft, layout.scrollTop, viewW]);

  usePinch(
    ({ offset: [s], first }) => {
      const el = scroller.current;
      if (first && el && layout.widthPx > 0) {
        focus.current = {
          fx: (el.scrollLeft + Math.min(viewW, layout.widthPx) / 2) / layout.widthPx,
          fy: (el.scrollTop + Math.min(viewH, layout.heightPx) / 2) / layout.heightPx,
        };
      }
      setScale(clampZoom(s));
    },
    {
      target: scroller,
      from: () => [scale, 0],
      scaleBounds: { min: 1, max: 6 },
      eventOptions: { passive: false },
    },
  );

  return (
    <Box
      data-testid="pdf-page-zoom"
      data-zoom-scale={scale.toFixed(2)}
      role="region"
      aria-label={`第 ${request.index + 1} 页放大`}
      sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: background }}
    >
      <Box
        ref={scroller}
        tabIndex={0}
        {...closeGestures}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          touchAction: 'pan-x pan-y',
          overscrollBehavior: 'contain',
        }}
      >
        <Box
          sx={{
            width: Math.max(layout.widthPx, viewW),
            height: Math.max(layout.heightPx, viewH),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ width: layout.widthPx, height: layout.heightPx, flex: '0 0 auto', bgcolor: '#FFFFFF' }}>
            <PdfPageRaster
              page={page}
              index={request.index}
              marked={false}
              style={{ display: 'block', width: '100%', height: '100%', userSelect: 'none' }}
            />
          </Box>
        </Box>
      </Box>
      <IconButton
        aria-label="退出放大"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.72)' },
        }}
      >
        <CloseFullscreenRounded />
      </IconButton>
    </Box>
  );
}

/** Where on a page a touch landed, as fractions of the page; null when it landed beside the pages. */
export function pagePointAt(x: number, y: number): { index: number; fx: number; fy: number } | null {
  const hit = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-pdf-page]');
  if (!hit) return null;
  const rect = hit.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return null;
  return {
    index: Number(hit.dataset['pdfPage']),
    fx: Math.min(1, Math.max(0, (x - rect.left) / rect.width)),
    fy: Math.min(1, Math.max(0, (y - rect.top) / rect.height)),
  };
}
