import { describe, expect, it } from 'vitest';
import { clampZoom, zoomLayout } from './page_zoom_geometry';

describe('zoomLayout', () => {
  it.each([
    // An A4 page (1240 × 1754) in a 400 × 600 view: fitted to the width, 400 × 566.
    ['fitted, centred: nothing to scroll', 1, 0.5, 0.5, [400, 566, 0, 0]],
    ['three times about the middle', 3, 0.5, 0.5, [1200, 1697, 400, 549]],
    ['three times about the top-left corner stays in the page', 3, 0, 0, [1200, 1697, 0, 0]],
    ['three times about the bottom-right corner scrolls to the end', 3, 1, 1, [1200, 1697, 800, 1097]],
  ])('%s', (_, scale, fx, fy, expected) => {
    const layout = zoomLayout(1240, 1754, 400, 600, scale, fx, fy);
    expect([layout.widthPx, layout.heightPx, layout.scrollLeft, layout.scrollTop].map(Math.round)).toEqual(
      expected,
    );
  });

  it('keeps the zoom between fitted and six times', () => {
    expect([clampZoom(0.4), clampZoom(2), clampZoom(9)]).toEqual([1, 2, 6]);
  });
});
