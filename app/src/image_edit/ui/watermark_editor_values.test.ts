/*
 * Checks the watermark editor's arithmetic without rendering anything: limits, gestures,
 * placement, labels, colours and photo fitting. The gesture and placement cases share a 400 × 220
 * preview, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ImageWatermarkConfig } from '../model/image_edit_config';
import {
  clampedForEditing,
  fittedPhotoRect,
  fontSizeLabel,
  movedWatermark,
  opacityLabel,
  previewTileGrid,
  rotationLabel,
  singleBoxOrigin,
  watermarkCssColor,
} from './watermark_editor_values';

describe('clampedForEditing', () => {
  // Each range is tried on both sides, then once with values inside it. Angles are cut off, not
  // wrapped: -400 becomes -180, not -40.
  it.each([
    { given: { opacity: 0.8 }, want: { opacity: 0.5 } },
    { given: { opacity: 0.05 }, want: { opacity: 0.12 } },
    { given: { fontSize: 60 }, want: { fontSize: 48 } },
    { given: { fontSize: 4 }, want: { fontSize: 12 } },
    { given: { rotationDegrees: 200 }, want: { rotationDegrees: 180 } },
    { given: { rotationDegrees: -400 }, want: { rotationDegrees: -180 } },
    {
      given: { opacity: 0.3, fontSize: 20, rotationDegrees: 33 },
      want: { opacity: 0.3, fontSize: 20, rotationDegrees: 33 },
    },
  ])('$given opens as $want', ({ given, want }) => {
    const start = new ImageWatermarkConfig({
      ...given,
      text: ' 样张 ',
      enabled: true,
      positionX: 1.4,
      tiled: true,
    });
    const opened = clampedForEditing(start);
    expect(opened).toMatchObject(want);
    // The other fields are taken as they are, even an out-of-range position.
    expect([opened.text, opened.enabled, opened.positionX, opened.tiled]).toEqual([
      ' 样张 ',
      true,
      1.4,
      true,
    ]);
  });
});

describe('movedWatermark', () => {
  const start = new ImageWatermarkConfig({ positionX: 0.5, positionY: 0.5, rotationDegrees: -15 });
  // Travel is divided by the preview size: 40 / 400 adds 0.1 and -22 / 220 takes 0.1 away. The
  // turn is added to the starting -15, so 250 would reach 235 and stops at 180.
  it.each([
    {
      move: { dx: 40, dy: -22, turnDegrees: 0 },
      want: { positionX: 0.6, positionY: 0.4, rotationDegrees: -15 },
    },
    { move: { dx: 900, dy: 0, turnDegrees: 0 }, want: { positionX: 1, positionY: 0.5 } },
    { move: { dx: -900, dy: -900, turnDegrees: 0 }, want: { positionX: 0, positionY: 0 } },
    { move: { dx: 0, dy: 0, turnDegrees: 30 }, want: { rotationDegrees: 15 } },
    { move: { dx: 0, dy: 0, turnDegrees: 250 }, want: { rotationDegrees: 180 } },
    { move: { dx: 0, dy: 0, turnDegrees: -170 }, want: { rotationDegrees: -180 } },
  ])('$move over 400 × 220 gives $want', ({ move, want }) => {
    const moved = movedWatermark(start, move, 400, 220);
    // Only the fields a case names are compared, with a tolerance because the fractions are not
    // exact in binary.
    for (const [key, value] of Object.entries(want)) {
      expect(moved[key as keyof typeof want]).toBeCloseTo(value, 9);
    }
  });
});

describe('preview geometry', () => {
  it('centres the single box on the position', () => {
    // Half the 200 × 72 box is subtracted from the centre: 100 - 100 = 0 and 220 - 36 = 184. At
    // the bottom edge the box may hang out of the preview.
    expect(singleBoxOrigin({ positionX: 0.25, positionY: 1 }, 400, 220)).toEqual({ left: 0, top: 184 });
  });

  // The first text needs 60 + 64 = 124 by 20 + 52 = 72, so the minimum cell applies; the second
  // exceeds it both ways.
  it.each([
    { tw: 60, th: 20, cw: 140, ch: 90 },
    { tw: 200, th: 50, cw: 264, ch: 102 },
  ])('a text of $tw × $th gets cells of $cw × $ch', ({ tw, th, cw, ch }) => {
    const grid = previewTileGrid({ positionX: 0.5, positionY: 0.5 }, tw, th, 400, 220);
    expect([grid.cellWidthPx, grid.cellHeightPx]).toEqual([cw, ch]);
  });

  it('starts the grid two cells before the area, shifted by the position, and ends one past it', () => {
    const grid = previewTileGrid({ positionX: 0.5, positionY: 0 }, 60, 20, 400, 220);
    // Every row repeats the same x values; the set removes the repeats and keeps their order. The
    // first is 0.5 × 140 - 280 = -210, and the last is 490, as the next would pass the limit of
    // 540.
    const xs = [...new Set(grid.points.map((p) => p.x))];
    const ys = [...new Set(grid.points.map((p) => p.y))];
    expect(xs).toEqual([-210, -70, 70, 210, 350, 490]);
    expect(ys).toEqual([-180, -90, 0, 90, 180, 270]);
  });
});

describe('labels and colour', () => {
  // The last case has a zero alpha byte and still gets opacity 0.5, showing that the colour's own
  // alpha is ignored.
  it.each([
    [opacityLabel(0.24), '24%'],
    [opacityLabel(0.5), '50%'],
    [fontSizeLabel(18), '18'],
    [rotationLabel(-15), '-15°'],
    [watermarkCssColor(0xffc22d2d, 0.24), 'rgba(194, 45, 45, 0.24)'],
    [watermarkCssColor(0x001976d2, 0.5), 'rgba(25, 118, 210, 0.5)'],
  ])('%s is %s', (got, want) => expect(got).toBe(want));
});

describe('fittedPhotoRect', () => {
  // The wide photo is limited by width: 380 / 4000 makes it 95 high, leaving 62.5 above. A photo
  // without a size takes the whole area, which avoids a division by zero.
  it.each([
    {
      photo: [1200, 1800],
      area: [380, 220],
      want: { left: 116.66666666666667, top: 0, width: 146.66666666666666, height: 220 },
    },
    { photo: [4000, 1000], area: [380, 220], want: { left: 0, top: 62.5, width: 380, height: 95 } },
    { photo: [380, 220], area: [380, 220], want: { left: 0, top: 0, width: 380, height: 220 } },
    { photo: [0, 0], area: [380, 220], want: { left: 0, top: 0, width: 380, height: 220 } },
  ])('a $photo photo in a $area area lies at $want', ({ photo, area, want }) => {
    const got = fittedPhotoRect(photo[0]!, photo[1]!, area[0]!, area[1]!);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(want[key], 9);
  });
});
