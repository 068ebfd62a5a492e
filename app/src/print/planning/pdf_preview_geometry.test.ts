import { describe, expect, it } from 'vitest';
import { currentListPageIndex, previewScale } from './pdf_preview_geometry';

// Three A4 pages 400 wide: each 565.8 tall, 12 apart; centres at 282.9, 860.7 and 1438.5.
const a4 = { widthPx: 1240, heightPx: 1754 };
const pages = [a4, a4, a4];

describe('currentListPageIndex', () => {
  it.each([
    [0, 600, 0],
    [271, 600, 0],
    [272, 600, 1],
    [560.5, 600, 1],
    [849, 600, 1],
    [850, 600, 2],
    [5000, 600, 2],
  ])('at scroll %d with %d visible the current page is %i', (offset, visible, expected) => {
    expect(currentListPageIndex(pages, 400, offset, visible)).toBe(expected);
  });

  it('takes the first page on a tie', () => {
    const square = { widthPx: 100, heightPx: 100 };
    // Centres at 50 and 162; the middle at 106 is 56 from both.
    expect(currentListPageIndex([square, square], 100, 0, 212)).toBe(0);
  });

  it('answers 0 for no pages', () => {
    expect(currentListPageIndex([], 400, 100, 600)).toBe(0);
  });
});

describe('previewScale', () => {
  it('draws A4 at 150 dpi and keeps a large sheet under 4 megapixels', () => {
    expect(previewScale(595.28, 841.89)).toBeCloseTo(150 / 72, 12);
    const a2 = previewScale(1190.55, 1683.78);
    expect(1190.55 * a2 * 1683.78 * a2).toBeCloseTo(4_000_000, -1);
  });
});
