import { describe, expect, it } from 'vitest';
import {
  INITIAL_CORNERS,
  cornerFractions,
  dragHandle,
  fitImageRect,
  handlesFromFractions,
  pickHandle,
  type Corners,
} from './perspective_handles';

// A 1000 × 1000 image on a 1000 × 1000 canvas: screen pixels equal thousandths of the image.
const square = fitImageRect(1000, 1000, 1000, 1000);

describe('fitImageRect', () => {
  it.each([
    [
      'portrait in landscape: bars left and right',
      3000,
      4000,
      800,
      400,
      { left: 250, top: 0, width: 300, height: 400 },
    ],
    [
      'landscape in portrait: bars above and below',
      4000,
      3000,
      400,
      800,
      { left: 0, top: 250, width: 400, height: 300 },
    ],
    ['same shape fills', 200, 100, 400, 200, { left: 0, top: 0, width: 400, height: 200 }],
  ])('%s', (_name, iw, ih, cw, ch, expected) => {
    expect(fitImageRect(iw, ih, cw, ch)).toEqual(expected);
  });
});

describe('pickHandle', () => {
  // Top-left handle sits at (40, 40).
  it.each([
    ['40 px to the right picks it', { x: 80, y: 40 }, 0],
    ['exactly 44 px picks it', { x: 40, y: 84 }, 0],
    ['50 px away picks nothing', { x: 90, y: 40 }, null],
    ['bottom-right handle at (960, 960)', { x: 930, y: 930 }, 2],
  ])('%s', (_name, touch, expected) => {
    expect(pickHandle(INITIAL_CORNERS, square, touch)).toBe(expected);
  });

  it('lets the earlier corner win a tie', () => {
    const close: Corners = [
      { x: 0.125, y: 0.125 },
      { x: 0.15625, y: 0.125 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ];
    // Exactly halfway between the first two handles (at x 125 and 156.25).
    expect(pickHandle(close, square, { x: 140.625, y: 125 })).toBe(0);
    expect(pickHandle(close, square, { x: 141, y: 125 })).toBe(1);
  });
});

describe('dragHandle', () => {
  it.each([
    ['top-left to the bottom-right stops at the middle gap', 0, { x: 900, y: 900 }, { x: 0.48, y: 0.48 }],
    ['top-right off the top right edge', 1, { x: 1500, y: -300 }, { x: 1, y: 0 }],
    ['bottom-right to the top-left', 2, { x: 10, y: 10 }, { x: 0.52, y: 0.52 }],
    ['bottom-left below the image', 3, { x: 200, y: 1400 }, { x: 0.2, y: 1 }],
    ['inside its quarter it follows the touch', 0, { x: 300, y: 100 }, { x: 0.3, y: 0.1 }],
  ])('%s', (_name, index, touch, expected) => {
    const moved = dragHandle(INITIAL_CORNERS, index, square, touch);
    expect(moved[index]).toEqual(expected);
    expect(moved.filter((_, i) => i !== index)).toEqual(INITIAL_CORNERS.filter((_, i) => i !== index));
    expect(moved).not.toBe(INITIAL_CORNERS);
  });

  it('keeps handles on a narrow image rectangle, not the canvas', () => {
    const narrow = fitImageRect(3000, 4000, 800, 400);
    // The bar on the left lies outside the image: the handle stops at the image's left edge.
    expect(dragHandle(INITIAL_CORNERS, 0, narrow, { x: 20, y: 100 })[0]).toEqual({ x: 0, y: 0.25 });
  });
});

describe('cornerFractions', () => {
  it('lists x and y of each corner in order', () => {
    expect(cornerFractions(INITIAL_CORNERS)).toEqual([0.04, 0.04, 0.96, 0.04, 0.96, 0.96, 0.04, 0.96]);
  });
});

describe('handlesFromFractions', () => {
  it('takes found corners as they are inside their quarters and keeps the rest to them', () => {
    expect(handlesFromFractions([0.1, 0.2, 0.9, 0.15, 0.85, 0.8, 0.12, 0.9])).toEqual([
      { x: 0.1, y: 0.2 },
      { x: 0.9, y: 0.15 },
      { x: 0.85, y: 0.8 },
      { x: 0.12, y: 0.9 },
    ]);
    // A small card right of centre: its left corners pass the middle and stop at the gap.
    expect(handlesFromFractions([0.55, 0.3, 0.9, 0.3, 0.9, 0.7, 0.55, 0.7, 0])[0]).toEqual({
      x: 0.48,
      y: 0.3,
    });
    expect(handlesFromFractions([-0.02, 0, 1.01, 0, 1, 1, 0, 1])[1]).toEqual({ x: 1, y: 0 });
  });
});
