/** How far a preview page zooms: from fitted (1) to six times that. */
export const PAGE_ZOOM_MIN = 1;
export const PAGE_ZOOM_MAX = 6;
/** A double tap opens the page at this zoom: a card's edge or small print reads at it on a phone. */
export const PAGE_ZOOM_DOUBLE_TAP = 3;

export function clampZoom(scale: number): number {
  return Math.min(PAGE_ZOOM_MAX, Math.max(PAGE_ZOOM_MIN, scale));
}

export interface ZoomLayout {
  /** The page as drawn, in CSS pixels. */
  readonly widthPx: number;
  readonly heightPx: number;
  /** Scroll offsets that put the page point (fx, fy), as fractions of the page, in the middle of the view. */
  readonly scrollLeft: number;
  readonly scrollTop: number;
}

/**
 * A page of `pageW` × `pageH` fitted whole into a `viewW` × `viewH` view, then zoomed by `scale` about
 * the page point (fx, fy); the scroll offsets stay inside what can be scrolled.
 */
export function zoomLayout(
  pageW: number,
  pageH: number,
  viewW: number,
  viewH: number,
  scale: number,
  fx: number,
  fy: number,
): ZoomLayout {
  const fit = Math.min(viewW / Math.max(1, pageW), viewH / Math.max(1, pageH));
  const widthPx = pageW * fit * scale;
  const heightPx = pageH * fit * scale;
  // The page is centred in the view while it is smaller than the view along a side.
  const within = (offset: number, content: number, view: number): number =>
    Math.min(Math.max(0, content - view), Math.max(0, offset));
  return {
    widthPx,
    heightPx,
    scrollLeft: within(fx * widthPx - viewW / 2, widthPx, viewW),
    scrollTop: within(fy * heightPx - viewH / 2, heightPx, viewH),
  };
}
