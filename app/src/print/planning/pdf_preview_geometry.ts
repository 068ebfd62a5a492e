/** Gap between pages in the list preview, in pixels. */
export const PDF_PREVIEW_PAGE_GAP_PX = 12;

export interface PageAspect {
  readonly widthPx: number;
  readonly heightPx: number;
}

/**
 * The list page whose centre is nearest the middle of the visible area (the first one on a tie). Pages are
 * `areaWidth` wide and `PDF_PREVIEW_PAGE_GAP_PX` apart, from the top of the list.
 */
export function currentListPageIndex(
  pages: readonly PageAspect[],
  areaWidth: number,
  scrollOffset: number,
  visibleHeight: number,
): number {
  const middle = scrollOffset + visibleHeight / 2;
  let top = 0;
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  pages.forEach((page, i) => {
    const height = (areaWidth * page.heightPx) / page.widthPx;
    const distance = Math.abs(top + height / 2 - middle);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
    top += height + PDF_PREVIEW_PAGE_GAP_PX;
  });
  return best;
}

/** The preview raster: 150 dpi, held under 4 megapixels so that long documents stay light. */
export function previewScale(widthPt: number, heightPt: number): number {
  const preferred = 150 / 72;
  const limit = Math.sqrt(4_000_000 / Math.max(1, widthPt * heightPt));
  return Math.min(preferred, limit);
}
