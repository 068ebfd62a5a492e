/*
 * Exercises the four layouts of PrintLayoutEngine: one photo per sheet, fixed grids, posters and
 * ID photo sheets. Each test builds settings with equal margins, runs a layout and reads the
 * resulting pages through small helpers that flatten slots or turn rectangles into plain numbers.
 * Expected positions are worked out in millimetres from paper size, margins and spacing. The
 * failure tests also fix which error class is thrown and which fault is reported first when
 * several are present.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  LayoutSettings,
  MmInsets,
  PaperOrientation,
  PaperSize,
  PhotoPrintSize,
  PrintFitMode,
  StateError,
  type LayoutResult,
  type PrintSlot,
} from '@varnet/print-contract';
import { PrintLayoutEngine } from './layout_engine';

const { portrait, landscape } = PaperOrientation;

/**
 * Uses the same margin on all four sides. LayoutSettings validates on construction, so values it
 * refuses would throw here, before the engine is reached.
 */
function settings(marginMm: number, spacingMm: number, copies = 1): LayoutSettings {
  return new LayoutSettings({
    marginsMm: MmInsets.all(marginMm),
    spacingMm,
    copies,
    fitMode: PrintFitMode.fill,
  });
}

/**
 * A thrown value that is not an Error falls through to the final throw and fails the test like a
 * missing error.
 */
function thrown(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    if (error instanceof Error) return error;
  }
  throw new Error('expected a failure');
}

/**
 * Gives left, top, width and height per slot; a page that does not exist yields an empty list.
 */
function rects(result: LayoutResult, page = 0): number[][] {
  return (result.pages[page]?.slots ?? []).map((s) => [
    s.rectMm.left,
    s.rectMm.top,
    s.rectMm.width,
    s.rectMm.height,
  ]);
}

function allSlots(result: LayoutResult): PrintSlot[] {
  return result.pages.flatMap((p) => p.slots);
}

describe('singlePhoto', () => {
  // Two photos with two copies each make four sheets. The slot is the sheet less its margins:
  // 101.6 - 6 = 95.6 and 152.4 - 6 = 146.4, and the 2 mm spacing plays no part.
  it('puts every copy of every photo on its own sheet, copies adjacent', () => {
    const result = PrintLayoutEngine.singlePhoto(portrait, PaperSize.sixInch, 2, settings(3, 2, 2));
    expect(result.pages.map((p) => p.slots.map((s) => s.photoIndex))).toEqual([[0], [0], [1], [1]]);
    for (const page of result.pages) {
      expect(String(page.pageSizeMm)).toBe('MmSize(101.6 x 152.4)');
      expect(String(page.slots[0]?.rectMm)).toBe('MmRect(3.0, 3.0, 95.6, 146.4)');
      expect([page.slots[0]?.rotated, page.slots[0]?.crop]).toEqual([false, null]);
    }
  });

  it('gives an unmodifiable result', () => {
    const result = PrintLayoutEngine.singlePhoto(landscape, PaperSize.a4, 1, settings(0, 0));
    expect(Object.isFrozen(result.pages)).toBe(true);
    expect(Object.isFrozen(result.pages[0]?.slots)).toBe(true);
    expect(String(result.pages[0]?.pageSizeMm)).toBe('MmSize(297.0 x 210.0)');
  });
});

describe('fixedGrid dimensions', () => {
  // Turning the sheet swaps columns and rows, so the longer side carries the larger count; 4-up
  // and 9-up are square and stay the same.
  it.each([
    [2, portrait, 1, 2],
    [2, landscape, 2, 1],
    [4, portrait, 2, 2],
    [4, landscape, 2, 2],
    [6, portrait, 2, 3],
    [6, landscape, 3, 2],
    [8, portrait, 2, 4],
    [8, landscape, 4, 2],
    [9, portrait, 3, 3],
    [9, landscape, 3, 3],
  ])('%s-up %s is %s × %s', (slotsPerPage, orientation, columns, rows) => {
    const result = PrintLayoutEngine.fixedGrid(
      orientation,
      PaperSize.sixInch,
      slotsPerPage,
      settings(3, 2),
      slotsPerPage,
    );
    const slots = result.pages[0]?.slots ?? [];
    expect(slots).toHaveLength(slotsPerPage);
    // Counts columns as distinct left edges. A Set compares numbers exactly, so slots in one
    // column must share an identical left value in every row; the same holds for tops.
    expect(new Set(slots.map((s) => s.rectMm.left)).size).toBe(columns);
    expect(new Set(slots.map((s) => s.rectMm.top)).size).toBe(rows);
  });
});

describe('fixedGrid', () => {
  // The printable area is 95.6 × 146.4. One 2 mm gap each way leaves (95.6 - 2) / 2 = 46.8 and
  // (146.4 - 2) / 2 = 72.2, so the second column starts at 3 + 46.8 + 2 = 51.8 and the second row
  // at 77.2.
  it('cuts 4-up cells of 46.8 × 72.2 mm on a 6-inch sheet, row by row', () => {
    const result = PrintLayoutEngine.fixedGrid(portrait, PaperSize.sixInch, 4, settings(3, 2), 4);
    const expected = [
      [3, 3],
      [51.8, 3],
      [3, 77.2],
      [51.8, 77.2],
    ];
    rects(result).forEach(([left, top, width, height], i) => {
      expect(left).toBeCloseTo(expected[i]?.[0] ?? Number.NaN, 10);
      expect(top).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, 10);
      expect(width).toBeCloseTo(46.8, 10);
      expect(height).toBeCloseTo(72.2, 10);
    });
  });

  it('leaves the rest of a short last page empty', () => {
    const result = PrintLayoutEngine.fixedGrid(portrait, PaperSize.sixInch, 5, settings(3, 2), 4);
    expect(result.pages.map((p) => p.slots.map((s) => s.photoIndex))).toEqual([[0, 1, 2, 3], [4]]);
    // The lone fifth photo takes exactly the first cell of a full page; it is neither enlarged nor
    // centred.
    expect(rects(result, 1)).toEqual([rects(result, 0)[0]]);
  });

  // Two photos at three copies make six slots, split four and two, so the copies of one photo may
  // run over a page break.
  it('repeats copies in reading order', () => {
    const result = PrintLayoutEngine.fixedGrid(portrait, PaperSize.a4, 2, settings(8, 3, 3), 4);
    expect(result.pages.map((p) => p.slots.map((s) => s.photoIndex))).toEqual([
      [0, 0, 0, 1],
      [1, 1],
    ]);
  });

  // The first rows combine faults to fix the order: photo count, grid size, then margins. The
  // spacing rows use up the area exactly: three landscape columns have two gaps, 2 × 73.2 = 146.4,
  // and two portrait rows have one gap of 146.4. A cell of zero size is thus refused, with a
  // StateError rather than an ArgumentError.
  it.each([
    [
      'a zero photo count before a bad grid size',
      () => PrintLayoutEngine.fixedGrid(portrait, PaperSize.sixInch, 0, settings(60, 0), 3),
      ArgumentError,
      'Value must be at least one.',
    ],
    [
      'a grid size of 3 before a margin problem',
      () => PrintLayoutEngine.fixedGrid(portrait, PaperSize.sixInch, 1, settings(60, 0), 3),
      ArgumentError,
      'Only 2, 4, 6, 8 and 9-up grids are supported.',
    ],
    [
      'a margin problem',
      () => PrintLayoutEngine.fixedGrid(portrait, PaperSize.fiveInch, 1, settings(60, 0), 4),
      ArgumentError,
      'Margins leave no printable area on 5寸（3.5×5英寸）.',
    ],
    [
      'spacing that eats the printable width',
      () => PrintLayoutEngine.fixedGrid(landscape, PaperSize.sixInch, 1, settings(3, 73.2), 6),
      StateError,
      'Grid spacing leaves no printable cell area.',
    ],
    [
      'spacing that eats the printable height',
      () => PrintLayoutEngine.fixedGrid(portrait, PaperSize.sixInch, 1, settings(3, 146.4), 2),
      StateError,
      'Grid spacing leaves no printable cell area.',
    ],
  ])('reports %s', (_case, action, kind, message) => {
    const error = thrown(action);
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  // Callers can read the rejected parameter and its value from the error without parsing the
  // message.
  it('names the rejected argument and value', () => {
    const count = thrown(() =>
      PrintLayoutEngine.fixedGrid(portrait, PaperSize.a4, 0, settings(0, 0), 4),
    ) as ArgumentError;
    expect([count.argumentName, count.invalidValue]).toEqual(['photoCount', 0]);
    const grid = thrown(() =>
      PrintLayoutEngine.fixedGrid(portrait, PaperSize.a4, 1, settings(0, 0), 3),
    ) as ArgumentError;
    expect([grid.argumentName, grid.invalidValue]).toEqual(['slotsPerPage', 3]);
  });
});

describe('sheet geometry', () => {
  // Margins of 60 take 120 mm from a sheet 88.9 mm wide. On A4, 2 × 105 = 210 leaves a width of
  // exactly zero, which also counts as no printable area.
  it.each([
    ['singlePhoto', () => PrintLayoutEngine.singlePhoto(portrait, PaperSize.fiveInch, 1, settings(60, 0))],
    ['poster', () => PrintLayoutEngine.poster(portrait, PaperSize.fiveInch, settings(60, 0), 2)],
    [
      'idPhotoSheet',
      () =>
        PrintLayoutEngine.idPhotoSheet(portrait, PaperSize.fiveInch, PhotoPrintSize.oneInch, settings(60, 0)),
    ],
    [
      'margins that exactly use the sheet',
      () => PrintLayoutEngine.singlePhoto(portrait, PaperSize.a4, 1, settings(105, 0)),
    ],
  ])('%s fails when margins leave nothing', (_case, action) => {
    const error = thrown(action);
    expect(error).toBeInstanceOf(ArgumentError);
    // The failure comes from margins and paper together, so no single argument is named.
    expect((error as ArgumentError).argumentName).toBeUndefined();
    expect(error.message).toMatch(/^Margins leave no printable area on .+\.$/);
  });

  it('names a custom paper by its label', () => {
    const error = thrown(() =>
      PrintLayoutEngine.singlePhoto(portrait, PaperSize.custom(100, 150), 1, settings(50, 0)),
    );
    expect(error.message).toBe('Margins leave no printable area on 自定义 100.0×150.0 mm.');
  });
});

describe('poster', () => {
  // Each tile fills the same printable area, 210 - 10 by 297 - 10; only the crop moves, left to
  // right and then down. The crops are fractions of the source image, so two tiles per side give
  // steps of 0.5.
  it('cuts a 2 × 2 poster into four tiles in reading order', () => {
    const result = PrintLayoutEngine.poster(portrait, PaperSize.a4, settings(5, 0), 2);
    expect(allSlots(result).map((s) => String(s.crop))).toEqual([
      'NormalizedRect(0.0, 0.0, 0.5, 0.5)',
      'NormalizedRect(0.5, 0.0, 0.5, 0.5)',
      'NormalizedRect(0.0, 0.5, 0.5, 0.5)',
      'NormalizedRect(0.5, 0.5, 0.5, 0.5)',
    ]);
    for (const slot of allSlots(result)) {
      expect([slot.photoIndex, slot.rotated, String(slot.rectMm)]).toEqual([
        0,
        false,
        'MmRect(5.0, 5.0, 200.0, 287.0)',
      ]);
    }
  });

  // Two copies of nine tiles make 18 pages. A complete poster comes out before the next copy
  // starts, unlike singlePhoto, which keeps the copies of a photo adjacent.
  it('repeats all nine tiles per copy of a 3 × 3 poster', () => {
    const result = PrintLayoutEngine.poster(landscape, PaperSize.a4, settings(5, 0, 2), 3);
    expect(result.pages).toHaveLength(18);
    const t = 1 / 3;
    const tile = (c: number, r: number): number[] => [c * t, r * t, t, t];
    const oneCopy = [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => tile(c, r)));
    // toEqual allows no rounding tolerance, so the crop offsets must equal column or row times 1 /
    // 3 to the last bit.
    expect(allSlots(result).map((s) => [s.crop?.left, s.crop?.top, s.crop?.width, s.crop?.height])).toEqual([
      ...oneCopy,
      ...oneCopy,
    ]);
  });

  // These are the nearest whole numbers on either side of the supported 2 and 3.
  it.each([1, 4])('rejects %s tiles per side', (tiles) => {
    const error = thrown(() =>
      PrintLayoutEngine.poster(portrait, PaperSize.a4, settings(0, 0), tiles),
    ) as ArgumentError;
    expect(error).toBeInstanceOf(ArgumentError);
    expect([error.message, error.argumentName, error.invalidValue]).toEqual([
      'Only 2x2 and 3x3 posters are supported.',
      'tilesPerSide',
      tiles,
    ]);
  });
});

describe('idPhotoSheet', () => {
  // Upright, three columns need 79 of 95.6 mm and four rows 146 of 146.4, giving 12; turned, only
  // 2 × 5 = 10 fit. Centring adds half the leftover to the margin: 3 + 16.6 / 2 = 11.3 from the
  // left and 3 + 0.4 / 2 = 3.2 from the top.
  it('keeps 12 upright one-inch photos on a 6-inch sheet, block centred', () => {
    const result = PrintLayoutEngine.idPhotoSheet(
      portrait,
      PaperSize.sixInch,
      PhotoPrintSize.oneInch,
      settings(3, 2),
    );
    expect(result.pages).toHaveLength(1);
    const slots = allSlots(result);
    expect(slots).toHaveLength(12);
    expect(slots.every((s) => !s.rotated && s.photoIndex === 0 && s.crop === null)).toBe(true);
    const first = slots[0]?.rectMm;
    const last = slots[11]?.rectMm;
    expect(first?.left).toBeCloseTo(11.3, 10);
    expect(first?.top).toBeCloseTo(3.2, 10);
    expect([first?.width, first?.height]).toEqual([25, 35]);
    // Block 79 × 146 mm: 3 columns, 4 rows.
    expect((last?.left ?? 0) + (last?.width ?? 0) - (first?.left ?? 0)).toBeCloseTo(79, 10);
    expect((last?.top ?? 0) + (last?.height ?? 0) - (first?.top ?? 0)).toBeCloseTo(146, 10);
    // With three columns, index 3 opens the second row, so it lines up with the first slot.
    expect(slots[3]?.rectMm.left).toBe(first?.left);
  });

  // The printable area is 200 × 287. Upright gives 7 × 7 = 49; turned gives 5 columns (183 mm) by
  // 10 rows (268 mm), which is 50. A turned slot's rectangle already has its sides swapped to 35 ×
  // 25, and the rotated flag says the photo itself must be turned.
  it('turns one-inch photos on A4 when that fits strictly more (50 against 49)', () => {
    const result = PrintLayoutEngine.idPhotoSheet(
      portrait,
      PaperSize.a4,
      PhotoPrintSize.oneInch,
      settings(5, 2),
    );
    const slots = allSlots(result);
    expect(slots).toHaveLength(50);
    expect(slots.every((s) => s.rotated)).toBe(true);
    expect([slots[0]?.rectMm.width, slots[0]?.rectMm.height]).toEqual([35, 25]);
    expect(new Set(slots.map((s) => s.rectMm.left)).size).toBe(5);
  });

  it('keeps the upright packing on a tie', () => {
    // Square photos fit the same number either way.
    const square = PhotoPrintSize.custom(50.8, 50.8, '2×2 英寸');
    // In 194 × 281 mm, three columns take 158.4 and five rows 266, hence 15. Turning needs a
    // strictly higher count, so equal counts leave the photos upright.
    const slots = allSlots(PrintLayoutEngine.idPhotoSheet(portrait, PaperSize.a4, square, settings(8, 3)));
    expect(slots).toHaveLength(15);
    expect(slots.some((s) => s.rotated)).toBe(false);
  });

  // The copy count is a minimum that is rounded up to full sheets: 13 copies need two sheets and
  // print 24, while exactly 12 does not start a second one.
  it.each([
    [1, 1, 12],
    [12, 1, 12],
    [13, 2, 24],
    [25, 3, 36],
  ])('fills whole sheets: %s copies give %s pages of 12', (copies, pages, total) => {
    const result = PrintLayoutEngine.idPhotoSheet(
      portrait,
      PaperSize.sixInch,
      PhotoPrintSize.oneInch,
      settings(3, 2, copies),
    );
    expect(result.pages).toHaveLength(pages);
    expect(allSlots(result)).toHaveLength(total);
  });

  // Margins leave 34 × 34 mm, and even the shorter side of the 35 × 49 photo is too long, so
  // turning cannot help. The printable area itself is valid here, so the error is a StateError
  // that names the photo's label.
  it('fails when the photo fits in neither turn', () => {
    const error = thrown(() =>
      PrintLayoutEngine.idPhotoSheet(
        portrait,
        PaperSize.custom(40, 40),
        PhotoPrintSize.twoInch,
        settings(3, 0),
      ),
    );
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('二寸 does not fit inside the printable area.');
  });
});
