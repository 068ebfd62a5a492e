import { describe, expect, it } from 'vitest';
import { albumGridLayout, visibleRows } from './local_album_grid';

describe('albumGridLayout', () => {
  it.each([
    [250, 3],
    [287, 3],
    [384, 4],
    [412, 4],
    [600, 6],
    [1200, 6],
  ])('a %i px wide grid has %i columns', (width, columns) => {
    const layout = albumGridLayout(width, 10);
    expect(layout.columns).toBe(columns);
    // Cells and 3 px gaps fill the width exactly.
    expect(layout.cellPx * columns + 3 * (columns + 1)).toBeCloseTo(width);
  });

  it('counts rows with the trailing cell', () => {
    expect(albumGridLayout(300, 61)).toMatchObject({ columns: 3, rows: 21 });
    expect(albumGridLayout(300, 0)).toMatchObject({ rows: 0, heightPx: 3 });
  });
});

describe('visibleRows', () => {
  const layout = albumGridLayout(303, 600); // 3 columns of 97 px, rows every 100 px
  it.each([
    [0, 404, 0, 0, 4],
    [0, 404, 2, 0, 6],
    [1010, 404, 0, 10, 14],
    [19800, 404, 0, 197, 199],
  ])(
    'at %i px with %i px shown and overscan %i draws rows %i to %i',
    (top, height, overscan, first, last) => {
      expect(visibleRows(layout, top, height, overscan)).toEqual({ first, last });
    },
  );
});
