/*
 * Works out, in millimetres, where photos land on sheets of paper. Each of the four layouts takes
 * the printable rectangle left after subtracting the margins from the oriented sheet, places slot
 * rectangles in it and returns them as the pages of a LayoutResult. The functions share no mutable
 * state, and input is checked before pages are built. Unsupported arguments raise ArgumentError,
 * as do margins that use up the sheet; cells or photo sizes that find no room raise StateError.
 */
import {
  ArgumentError,
  LayoutPage,
  LayoutResult,
  MmRect,
  MmSize,
  NormalizedRect,
  PaperOrientation,
  PrintSlot,
  StateError,
  type LayoutSettings,
  type PaperSize,
  type PhotoPrintSize,
} from '@varnet/print-contract';

/**
 * Both members use the same coordinates: printableRect starts at the left and top margins,
 * measured from the sheet's corner, so slots derived from it need no further shift.
 */
interface _SheetGeometry {
  readonly paperSizeMm: MmSize;
  readonly printableRect: MmRect;
}

interface _GridDimensions {
  readonly columns: number;
  readonly rows: number;
}

/** One printed instance of one photo. */
interface _ItemRef {
  readonly photoIndex: number;
  readonly copyIndex: number;
}

interface _FixedSizePacking {
  readonly columns: number;
  readonly rows: number;
  readonly itemSizeMm: MmSize;
  readonly rotated: boolean;
}

/**
 * Has to list the same sizes as the keys of portraitGrids: fixedGrid checks this list first, and a
 * size found here but not there ends in the StateError of _fixedGridDimensions.
 */
const supportedGridSizes: readonly number[] = [2, 4, 6, 8, 9];

// Portrait columns × rows; landscape swaps them.
const portraitGrids: ReadonlyMap<number, _GridDimensions> = new Map([
  [2, { columns: 1, rows: 2 }],
  [4, { columns: 2, rows: 2 }],
  [6, { columns: 2, rows: 3 }],
  [8, { columns: 2, rows: 4 }],
  [9, { columns: 3, rows: 3 }],
]);

function _fixedGridDimensions(slotsPerPage: number, orientation: PaperOrientation): _GridDimensions {
  const portrait = portraitGrids.get(slotsPerPage);
  if (portrait === undefined) throw new StateError('Unsupported fixed grid.');
  // Six-up is 2 × 3 in portrait and becomes 3 columns × 2 rows in landscape; the 4-up and 9-up
  // grids are square and come out the same.
  return orientation === PaperOrientation.landscape
    ? { columns: portrait.rows, rows: portrait.columns }
    : portrait;
}

function _sheetGeometry(
  paper: PaperSize,
  orientation: PaperOrientation,
  settings: LayoutSettings,
): _SheetGeometry {
  const sheet = paper.sizeMm(orientation);
  const margins = settings.marginsMm;
  const width = sheet.width - (margins.left + margins.right);
  const height = sheet.height - (margins.top + margins.bottom);
  // The comparisons are negated so that NaN is refused along with zero and negative sizes. A 210
  // mm wide sheet with 105 mm margins on both sides leaves 0 and throws.
  if (!(width > 0) || !(height > 0)) {
    throw new ArgumentError(`Margins leave no printable area on ${paper.label}.`);
  }
  return { paperSizeMm: sheet, printableRect: new MmRect(margins.left, margins.top, width, height) };
}

function _requirePositiveCount(photoCount: number): void {
  // NaN fails this negated test, as do 0 and 0.5; 1.5 and Infinity pass it and are stopped by the
  // whole-number test below.
  if (!(photoCount >= 1)) {
    throw new ArgumentError('Value must be at least one.', {
      argumentName: 'photoCount',
      invalidValue: photoCount,
    });
  }
  if (!Number.isInteger(photoCount)) {
    throw new ArgumentError('Value must be a whole number.', {
      argumentName: 'photoCount',
      invalidValue: photoCount,
    });
  }
}

/**
 * Copies of one photo stay next to each other: 2 photos with 2 copies give photos 0, 0, 1, 1. Page
 * order in singlePhoto and fixedGrid follows from this.
 */
function _expandedItems(photoCount: number, copies: number): _ItemRef[] {
  const items: _ItemRef[] = [];
  for (let photoIndex = 0; photoIndex < photoCount; photoIndex++) {
    for (let copyIndex = 0; copyIndex < copies; copyIndex++) items.push({ photoIndex, copyIndex });
  }
  return items;
}

function _cellSize(printable: MmRect, grid: _GridDimensions, spacingMm: number): MmSize {
  // There is one gap fewer than there are columns, and none at the outer edges. For 190 mm, 2
  // columns and 10 mm spacing: (190 - 10) / 2 = 90 mm per cell.
  const cellWidth = (printable.width - (grid.columns - 1) * spacingMm) / grid.columns;
  const cellHeight = (printable.height - (grid.rows - 1) * spacingMm) / grid.rows;
  if (!(cellWidth > 0) || !(cellHeight > 0))
    throw new StateError('Grid spacing leaves no printable cell area.');
  return new MmSize(cellWidth, cellHeight);
}

/**
 * Calls _cellSize only for its exception, so fixedGrid refuses an impossible grid before it
 * expands the items or builds a page.
 */
function _validateGridFits(printable: MmRect, grid: _GridDimensions, spacingMm: number): void {
  _cellSize(printable, grid, spacingMm);
}

function _buildGridPage(
  geometry: _SheetGeometry,
  grid: _GridDimensions,
  spacingMm: number,
  chunk: readonly _ItemRef[],
): LayoutPage {
  const printable = geometry.printableRect;
  const cell = _cellSize(printable, grid, spacingMm);
  // Cells fill row by row: with 2 columns, i = 3 lands in row 1, column 1. The cell size comes
  // from the grid, not from the chunk, so a short last page keeps its cell size and leaves the
  // trailing cells empty.
  const slots = chunk.map((item, i) => {
    const row = Math.floor(i / grid.columns);
    const column = i % grid.columns;
    const rect = new MmRect(
      printable.left + column * (cell.width + spacingMm),
      printable.top + row * (cell.height + spacingMm),
      cell.width,
      cell.height,
    );
    return new PrintSlot(item.photoIndex, rect);
  });
  return new LayoutPage(geometry.paperSizeMm, slots);
}

/**
 * n items need n × size + (n - 1) × spacing, which fits while n <= (available + spacing) / (size +
 * spacing). For 190 mm, 35 mm items and 5 mm spacing: 195 / 40 = 4.875, so 4 fit; a fifth would
 * need 195 mm. An item larger than the area gives 0, which idPhotoSheet checks for.
 */
function _fixedSizePacking(
  printable: MmRect,
  size: MmSize,
  rotated: boolean,
  spacingMm: number,
): _FixedSizePacking {
  return {
    columns: Math.floor((printable.width + spacingMm) / (size.width + spacingMm)),
    rows: Math.floor((printable.height + spacingMm) / (size.height + spacingMm)),
    itemSizeMm: size,
    rotated,
  };
}

function singlePhoto(
  orientation: PaperOrientation,
  paper: PaperSize,
  photoCount: number,
  settings: LayoutSettings,
): LayoutResult {
  _requirePositiveCount(photoCount);
  const geometry = _sheetGeometry(paper, orientation, settings);
  // Each copy gets a sheet of its own whose single slot covers the whole printable area, so
  // spacing plays no part here.
  const pages = _expandedItems(photoCount, settings.copies).map(
    (item) => new LayoutPage(geometry.paperSizeMm, [new PrintSlot(item.photoIndex, geometry.printableRect)]),
  );
  return new LayoutResult(pages);
}

function fixedGrid(
  orientation: PaperOrientation,
  paper: PaperSize,
  photoCount: number,
  settings: LayoutSettings,
  slotsPerPage: number,
): LayoutResult {
  _requirePositiveCount(photoCount);
  if (!supportedGridSizes.includes(slotsPerPage)) {
    throw new ArgumentError('Only 2, 4, 6, 8 and 9-up grids are supported.', {
      argumentName: 'slotsPerPage',
      invalidValue: slotsPerPage,
    });
  }
  const geometry = _sheetGeometry(paper, orientation, settings);
  const grid = _fixedGridDimensions(slotsPerPage, orientation);
  _validateGridFits(geometry.printableRect, grid, settings.spacingMm);
  const items = _expandedItems(photoCount, settings.copies);
  const pages: LayoutPage[] = [];
  // slotsPerPage equals columns × rows of the chosen grid, so a full chunk fills a page exactly.
  // Seven items on a 4-up grid give pages of 4 and 3.
  for (let start = 0; start < items.length; start += slotsPerPage) {
    pages.push(_buildGridPage(geometry, grid, settings.spacingMm, items.slice(start, start + slotsPerPage)));
  }
  return new LayoutResult(pages);
}

function poster(
  orientation: PaperOrientation,
  paper: PaperSize,
  settings: LayoutSettings,
  tilesPerSide: number,
): LayoutResult {
  if (tilesPerSide !== 2 && tilesPerSide !== 3) {
    throw new ArgumentError('Only 2x2 and 3x3 posters are supported.', {
      argumentName: 'tilesPerSide',
      invalidValue: tilesPerSide,
    });
  }
  const geometry = _sheetGeometry(paper, orientation, settings);
  const n = tilesPerSide;
  const t = 1 / n;
  const pages: LayoutPage[] = [];
  // Copies form the outer loop, so the tiles of one poster come out together, row by row, before
  // the next copy begins. A 3 × 3 poster with 2 copies makes 18 pages.
  for (let copy = 0; copy < settings.copies; copy++) {
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // The crop is given in fractions of the photo, while the slot stays the full printable
        // area of its own sheet. With n = 2, r = 1 and c = 0 the crop is (0, 0.5, 0.5, 0.5), the
        // lower left quarter.
        const crop = new NormalizedRect(c * t, r * t, t, t);
        pages.push(
          new LayoutPage(geometry.paperSizeMm, [new PrintSlot(0, geometry.printableRect, false, crop)]),
        );
      }
    }
  }
  return new LayoutResult(pages);
}

function idPhotoSheet(
  orientation: PaperOrientation,
  paper: PaperSize,
  photoSize: PhotoPrintSize,
  settings: LayoutSettings,
): LayoutResult {
  const geometry = _sheetGeometry(paper, orientation, settings);
  const printable = geometry.printableRect;
  const spacing = settings.spacingMm;
  const upright = _fixedSizePacking(printable, photoSize.sizeMm, false, spacing);
  const turned = _fixedSizePacking(printable, photoSize.sizeMm.rotated, true, spacing);
  // On a tie the upright packing wins: turning costs the user a re-orientation for nothing.
  const packing = turned.columns * turned.rows > upright.columns * upright.rows ? turned : upright;
  const perPage = packing.columns * packing.rows;
  // Zero means that neither direction fits even one photo. Stopping here also keeps the division
  // below from dividing by zero.
  if (perPage <= 0) throw new StateError(`${photoSize.label} does not fit inside the printable area.`);

  // Copies are rounded up to full sheets: 10 copies at 8 per sheet give 2 sheets and 16 prints.
  const pageCount = Math.ceil(settings.copies / perPage);
  const item = packing.itemSizeMm;
  // The block spans the items and the gaps between them, and half of what is left goes before it
  // to centre it. Four 35 mm columns with 5 mm gaps take 155 mm; in 190 mm the block starts 17.5
  // mm in.
  const blockWidth = packing.columns * item.width + (packing.columns - 1) * spacing;
  const blockHeight = packing.rows * item.height + (packing.rows - 1) * spacing;
  const originX = printable.left + (printable.width - blockWidth) / 2;
  const originY = printable.top + (printable.height - blockHeight) / 2;
  // The slots are worked out once, and the same list is handed to each page.
  const slots: PrintSlot[] = [];
  for (let i = 0; i < perPage; i++) {
    const row = Math.floor(i / packing.columns);
    const column = i % packing.columns;
    const rect = new MmRect(
      originX + column * (item.width + spacing),
      originY + row * (item.height + spacing),
      item.width,
      item.height,
    );
    // The rectangle already has the dimensions of the chosen packing; the flag records that the
    // photo has to be turned to match it.
    slots.push(new PrintSlot(0, rect, packing.rotated));
  }
  // Every sheet is identical and filled completely.
  const pages = Array.from({ length: pageCount }, () => new LayoutPage(geometry.paperSizeMm, slots));
  return new LayoutResult(pages);
}

/** Places photos on sheets in millimetres; how a photo is fitted into its slot is the composer's business. */
export const PrintLayoutEngine = Object.freeze({ singlePhoto, fixedGrid, poster, idPhotoSheet });
