/** Cell width the grid aims at, and the gap between and around cells. */
export const ALBUM_CELL_PX = 96;
export const ALBUM_GAP_PX = 3;

export interface AlbumGridLayout {
  readonly columns: number;
  readonly cellPx: number;
  /** Distance from one row's top to the next. */
  readonly rowPx: number;
  readonly rows: number;
  readonly heightPx: number;
}

/** As many 96 px columns as fit, 3 to 6, square cells; `cells` includes a trailing progress cell. */
export function albumGridLayout(widthPx: number, cells: number): AlbumGridLayout {
  const columns = Math.min(6, Math.max(3, Math.floor(widthPx / ALBUM_CELL_PX)));
  const cellPx = Math.max(0, (widthPx - ALBUM_GAP_PX * (columns + 1)) / columns);
  const rowPx = cellPx + ALBUM_GAP_PX;
  const rows = Math.ceil(cells / columns);
  return { columns, cellPx, rowPx, rows, heightPx: ALBUM_GAP_PX + rows * rowPx };
}

/** Rows to draw for a scroll position, with `overscanRows` more on either side. */
export function visibleRows(
  layout: AlbumGridLayout,
  scrollTopPx: number,
  viewportPx: number,
  overscanRows = 3,
): { first: number; last: number } {
  if (layout.rows === 0 || layout.rowPx <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((scrollTopPx - ALBUM_GAP_PX) / layout.rowPx) - overscanRows);
  const last = Math.min(
    layout.rows - 1,
    Math.floor((scrollTopPx + viewportPx) / layout.rowPx) + overscanRows,
  );
  return { first, last };
}
