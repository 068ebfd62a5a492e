import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { currentListPageIndex, PDF_PREVIEW_PAGE_GAP_PX } from '../planning/pdf_preview_geometry';
import type { PdfPreviewPage } from './use_pdf_preview_pages';
import { PdfPageRaster } from './pdf_page_raster';
import { PdfPageZoom, pagePointAt, type PageZoomRequest } from './pdf_page_zoom';
import { usePinch } from '@use-gesture/react';
import { clampZoom, PAGE_ZOOM_DOUBLE_TAP } from '../planning/page_zoom_geometry';
import { useDoubleTap } from '../../common/use_double_tap';
import { rem } from '../../theme/text_size';
import { AppColors } from '../../theme/app_theme';

export type PdfPreviewMode = 'list' | 'banner';

export const PDF_PREVIEW_BACKGROUND = AppColors.previewBackground;
/** The strip under the pages that holds the page counter, so that the counter never covers a page. */
const COUNTER_STRIP_PX = 40;

export interface PdfPagesViewportProps {
  readonly pages: readonly PdfPreviewPage[];
  readonly mode: PdfPreviewMode;
}

function Centered({ children }: { readonly children: ReactElement }): ReactElement {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );
}

// Page items are plain elements with fixed styles: a long document re-renders them each time a page arrives.
const LIST_PAGE_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  marginBottom: PDF_PREVIEW_PAGE_GAP_PX,
  background: '#FFFFFF',
  boxShadow: '0 2px 5px rgba(0, 0, 0, 0.2)',
};
const BANNER_PAGE_STYLE: CSSProperties = {
  position: 'relative',
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  background: PDF_PREVIEW_BACKGROUND,
};
const IMAGE_STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  userSelect: 'none',
};

interface PageItemProps {
  readonly page: PdfPreviewPage;
  readonly index: number;
  readonly mode: PdfPreviewMode;
}

/** One page; until it is drawn, a blank sheet of its size. */
const PageItem = memo(function PageItem({ page, index, mode }: PageItemProps): ReactElement {
  const style =
    mode === 'list'
      ? { ...LIST_PAGE_STYLE, aspectRatio: `${page.widthPx} / ${page.heightPx}` }
      : BANNER_PAGE_STYLE;
  return (
    <div style={style}>
      <PdfPageRaster page={page} index={index} style={IMAGE_STYLE} />
    </div>
  );
});

/** The rasterized pages as a vertical list or a horizontal pager, with the page counter. */
function PdfPagesViewport({ pages, mode }: PdfPagesViewportProps): ReactElement {
  const [current, setCurrent] = useState(0);
  const [zoom, setZoom] = useState<PageZoomRequest | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const zoomAt = (x: number, y: number, scale: number): void => {
    const point = pagePointAt(x, y);
    if (point !== null && pages[point.index]) setZoom({ ...point, scale: clampZoom(scale) });
  };
  const zoomGestures = useDoubleTap((x, y) => zoomAt(x, y, PAGE_ZOOM_DOUBLE_TAP));
  // Spreading two fingers over a page opens it zoomed; the zoomed page takes the pinch from there.
  usePinch(
    // The spread of this gesture alone: the offset would carry over from earlier pinches.
    ({ movement: [scale], origin: [x, y], last }) => {
      if (zoom === null && (scale > 1.15 || (last && scale > 1))) zoomAt(x, y, scale);
    },
    { target: scroller, eventOptions: { passive: false } },
  );

  // When the pages change under a stale index, stay on the last page.
  const shown = pages.length === 0 ? 0 : Math.min(current, pages.length - 1);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next =
      mode === 'list'
        ? currentListPageIndex(pages, el.clientWidth, el.scrollTop, el.clientHeight)
        : Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    setCurrent(Math.max(0, Math.min(next, pages.length - 1)));
  }, [mode, pages]);

  // A resize moves the middle of the visible area, as a scroll does.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onScroll());
    observer.observe(el);
    return () => observer.disconnect();
  }, [onScroll]);

  if (pages.length === 0) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {mode === 'list' ? (
        <Box
          ref={scroller}
          onScroll={onScroll}
          data-testid="pdf-preview-list"
          // Focusable so the keyboard can scroll the pages, which hold nothing else to focus.
          tabIndex={0}
          role="region"
          aria-label="预览页面"
          {...zoomGestures}
          sx={{
            position: 'absolute',
            inset: 0,
            bottom: COUNTER_STRIP_PX,
            touchAction: 'pan-x pan-y',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          {pages.map((page, i) => (
            <PageItem key={i} page={page} index={i} mode="list" />
          ))}
        </Box>
      ) : (
        <Box
          ref={scroller}
          onScroll={onScroll}
          data-testid="pdf-preview-banner"
          tabIndex={0}
          role="region"
          aria-label="预览页面"
          {...zoomGestures}
          sx={{
            position: 'absolute',
            inset: 0,
            bottom: COUNTER_STRIP_PX,
            touchAction: 'pan-x pan-y',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehavior: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          {pages.map((page, i) => (
            <PageItem key={i} page={page} index={i} mode="banner" />
          ))}
        </Box>
      )}
      {zoom !== null && pages[zoom.index] ? (
        <PdfPageZoom
          page={pages[zoom.index]!}
          request={zoom}
          background={PDF_PREVIEW_BACKGROUND}
          onClose={() => setZoom(null)}
        />
      ) : null}
      <Box
        data-testid="pdf-page-counter"
        aria-live="polite"
        sx={{
          position: 'absolute',
          bottom: 8,
          left: '50%',
          transform: 'translateX(-50%)',
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(0, 0, 0, 0.68)',
          color: '#FFFFFF',
          fontSize: rem(13),
          fontWeight: 600,
          lineHeight: 1.3,
          pointerEvents: 'none',
        }}
      >
        {`${shown + 1} / ${pages.length}`}
      </Box>
    </Box>
  );
}

/** The viewport widget of the preview frame (private to its screens). */
export const _PdfPagesViewport = PdfPagesViewport;
