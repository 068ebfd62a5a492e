/*
 * Pins the paper catalog, the limits and naming of custom sheets, and how orientation turns a
 * stored size. Ids and labels are compared as literal text, so changing either in the catalog or
 * in the custom format fails here.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { PaperOrientation, PaperSize } from './paper_size';

/**
 * Returns whatever was thrown, untyped; the caller asserts the class before casting.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('paper catalog', () => {
  it.each([
    [PaperSize.fiveInch, 'five_inch', '5寸（3.5×5英寸）', 88.9, 127.0],
    [PaperSize.sixInch, 'six_inch', '6寸（4×6英寸）', 101.6, 152.4],
    [PaperSize.sevenInch, 'seven_inch', '7寸（5×7英寸）', 127.0, 177.8],
    [PaperSize.a4, 'a4', 'A4', 210.0, 297.0],
  ])('%#: %s', (paper, id, label, width, height) => {
    expect(paper.id).toBe(id);
    expect(paper.label).toBe(label);
    expect([paper.portraitSizeMm.width, paper.portraitSizeMm.height]).toEqual([width, height]);
    // toBe demands the same instance: a lookup returns the shared constant, not an equal copy.
    expect(PaperSize.byId(id)).toBe(paper);
  });

  it('lists the catalog in order and finds no unknown id', () => {
    expect(PaperSize.catalog.map((p) => p.id)).toEqual(['five_inch', 'six_inch', 'seven_inch', 'a4']);
    // PaperSize.letter exists as a constant but is left out of the catalog, which is all that byId
    // searches.
    expect(PaperSize.byId('letter')).toBeUndefined();
  });
});

describe('PaperSize.custom', () => {
  // Only the id and label are rounded to one decimal: 88.96 is named 89.0 while the stored width
  // stays 88.96. The 20 × 500 row shows that both limits are inclusive.
  it.each([
    [100, 150, 'custom_100.0x150.0', '自定义 100.0×150.0 mm'],
    [88.96, 127, 'custom_89.0x127.0', '自定义 89.0×127.0 mm'],
    [20, 500, 'custom_20.0x500.0', '自定义 20.0×500.0 mm'],
  ])('%s × %s is %s', (width, height, id, label) => {
    const paper = PaperSize.custom(width, height);
    expect(paper.id).toBe(id);
    expect(paper.label).toBe(label);
    expect([paper.portraitSizeMm.width, paper.portraitSizeMm.height]).toEqual([width, height]);
  });

  // Each row has one bad side, in either position, just past a limit or not finite.
  it.each([
    [19.99, 100],
    [100, 500.01],
    [Number.POSITIVE_INFINITY, 100],
    [100, Number.NEGATIVE_INFINITY],
    [Number.NaN, 100],
    [100, Number.NaN],
  ])('rejects %s × %s', (width, height) => {
    const error = thrown(() => PaperSize.custom(width, height));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('Custom paper dimensions must be 20–500 mm.');
    // The message covers both sides, so the error names no single argument.
    expect((error as ArgumentError).argumentName).toBeUndefined();
  });
});

describe('PaperSize.sizeMm', () => {
  it.each([
    [PaperSize.a4, PaperOrientation.portrait, 210, 297],
    [PaperSize.a4, PaperOrientation.landscape, 297, 210],
    [PaperSize.custom(200, 100), PaperOrientation.portrait, 200, 100],
    // Landscape always swaps, even for a stored size that is already wider than tall.
    [PaperSize.custom(200, 100), PaperOrientation.landscape, 100, 200],
  ])('%#: %s %s', (paper, orientation, width, height) => {
    const size = paper.sizeMm(orientation);
    expect([size.width, size.height]).toEqual([width, height]);
  });

  it('prints A4 landscape as 297.0 × 210.0', () => {
    expect(String(PaperSize.a4.sizeMm(PaperOrientation.landscape))).toBe('MmSize(297.0 x 210.0)');
  });
});
