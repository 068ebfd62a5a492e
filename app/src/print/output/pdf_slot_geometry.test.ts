import { describe, expect, it } from 'vitest';
import {
  cropMarkSegments,
  fittedImageSize,
  imageMatrix,
  photoArea,
  POINTS_PER_MM,
} from './pdf_slot_geometry';
import { testSlot } from './pdf_test_slots';

const bytes = new Uint8Array([1]);
const apply = (m: readonly number[], u: number, v: number) => [
  m[0]! * u + m[2]! * v + m[4]!,
  m[1]! * u + m[3]! * v + m[5]!,
];

describe('slot geometry', () => {
  it('fits a 600 × 800 portrait photo turned once into a 25-wide, 35-tall box of a 35 × 25 cover slot', () => {
    const area = photoArea(testSlot(bytes, { widthMm: 35, heightMm: 25 }));
    const cover = fittedImageSize(area, 600, 800, 'cover', 1);
    expect(cover.width).toBeCloseTo(26.25, 9);
    expect(cover.height).toBeCloseTo(35, 9);
    const contain = fittedImageSize(area, 600, 800, 'contain', 1);
    expect(contain.width).toBeCloseTo(25, 9);
    expect(contain.height).toBeCloseTo(100 / 3, 9);
  });

  it('keeps the photo area inside the border and above the caption strip', () => {
    expect(photoArea(testSlot(bytes, { whiteBorderMm: 2, captionAreaMm: 8 }))).toEqual({
      x: 12,
      y: 12,
      width: 46,
      height: 48,
    });
  });

  // Unit-square corners of the image: (0, 1) is its top-left pixel. Page 100 mm tall, slot 40 × 20 at (10, 30).
  it.each<[number, [number, number], [number, number]]>([
    [0, [20, 30], [40, 50]],
    [1, [40, 30], [20, 50]],
    [2, [40, 50], [20, 30]],
    [3, [20, 50], [40, 30]],
    [-1, [20, 50], [40, 30]],
  ])(
    'turns %i quarter turns clockwise: top-left and bottom-right pixels land at the expected corners',
    (turns, topLeft, bottomRight) => {
      // A square image contained in a 40 × 20 area is 20 × 20 whatever the turn, centred at (30, 40).
      const area = photoArea(testSlot(bytes, { xMm: 10, yMm: 30, widthMm: 40, heightMm: 20 }));
      const m = imageMatrix(area, 500, 500, 'contain', turns, 100);
      const toMm = ([x, y]: number[]) => [x! / POINTS_PER_MM, 100 - y! / POINTS_PER_MM];
      const tl = toMm(apply(m, 0, 1));
      const br = toMm(apply(m, 1, 0));
      expect(tl[0]).toBeCloseTo(topLeft[0], 9);
      expect(tl[1]).toBeCloseTo(topLeft[1], 9);
      expect(br[0]).toBeCloseTo(bottomRight[0], 9);
      expect(br[1]).toBeCloseTo(bottomRight[1], 9);
    },
  );

  it('places eight crop marks on the edge lines, gap away and length long', () => {
    const marks = cropMarkSegments(testSlot(bytes, { xMm: 10, yMm: 20, widthMm: 30, heightMm: 40 }), 1, 3);
    expect(marks).toEqual([
      { x1: 6, y1: 20, x2: 9, y2: 20 },
      { x1: 41, y1: 20, x2: 44, y2: 20 },
      { x1: 6, y1: 60, x2: 9, y2: 60 },
      { x1: 41, y1: 60, x2: 44, y2: 60 },
      { x1: 10, y1: 16, x2: 10, y2: 19 },
      { x1: 10, y1: 61, x2: 10, y2: 64 },
      { x1: 40, y1: 16, x2: 40, y2: 19 },
      { x1: 40, y1: 61, x2: 40, y2: 64 },
    ]);
  });
});
