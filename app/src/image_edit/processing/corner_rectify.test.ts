import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import {
  _distance,
  cornersFromFractions,
  perspectiveOf,
  rectifiedSize,
  rectifyCorners,
  type PixelPoint,
  type RectifyCorners,
} from './corner_rectify';
import { applyHomography } from './homography';

const full = [0, 0, 1, 0, 1, 1, 0, 1];

describe('rectifiedSize', () => {
  it.each([
    ['full corners of 4000 × 3000', full, 4000, 3000, undefined, [2200, 1650]],
    ['a tall quadrilateral 500 × 3000', [0, 0, 1, 0, 1, 1, 0, 1], 501, 3001, undefined, [367, 2200]],
    ['target 1.586 at width 1000', full, 1001, 800, 1.586, [1000, 631]],
    ['width 100 raised to 320', full, 101, 51, undefined, [320, 160]],
  ] as const)('%s', (_name, points, w, h, target, expected) => {
    const size = rectifiedSize(cornersFromFractions(points, w, h), target);
    expect(size).toEqual({ width: expected[0], height: expected[1] });
  });

  it('clamps corner fractions to the image', () => {
    const corners = cornersFromFractions([-0.5, -2, 1.5, 0, 3, 1.2, 0, 9], 101, 51);
    expect(corners).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 50 },
      { x: 0, y: 50 },
    ]);
  });

  it('has no size when the top and bottom edges are points and no ratio is given', () => {
    const corners = cornersFromFractions([0.5, 0, 0.5, 0, 0.5, 1, 0.5, 1], 100, 100);
    expect(rectifiedSize(corners, undefined)).toBeNull();
    expect(rectifiedSize(corners, 1.5)).toEqual({ width: 320, height: 213 });
  });

  it('measures edges as Euclidean distances', () => {
    expect(_distance({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(5);
  });
});

describe('rectifyCorners', () => {
  // A linear ramp: bilinear sampling reproduces 8·x in red and 12·y in green at any position.
  const ramp = imageOf(30, 20, (x, y) => [8 * x, 12 * y, 7, 90]);
  const points = [0.1, 0.1, 0.9, 0.2, 0.8, 0.9, 0.2, 0.8];
  const corners = cornersFromFractions(points, 30, 20);

  it('samples the perspective map of the corners', () => {
    const size = rectifiedSize(corners, undefined);
    expect(size).toEqual({ width: 320, height: 224 });
    const out = rectifyCorners(ramp, corners, 320, 224);
    // corners (2.9, 1.9), (26.1, 3.8), (23.2, 17.1), (5.8, 15.2)
    expect(pixelAt(out, 0, 0)).toEqual([23, 23, 7, 255]);
    expect(pixelAt(out, 319, 0)).toEqual([209, 46, 7, 255]);
    expect(pixelAt(out, 319, 223)).toEqual([186, 205, 7, 255]);
    expect(pixelAt(out, 0, 223)).toEqual([46, 182, 7, 255]);
    const h = perspectiveOf(corners)!;
    const { x, y } = applyHomography(h, 100 / 319, 50 / 223);
    expect(pixelAt(out, 100, 50)).toEqual([Math.round(8 * x), Math.round(12 * y), 7, 255]);
  });

  it('takes the middle of the output to where the diagonals cross, as a camera sees a flat object', () => {
    // A square seen at a slant: far edge short. Its middle is where the diagonals meet, not the corners' mean.
    const slant = cornersFromFractions([0.3, 0.1, 0.7, 0.1, 0.95, 0.9, 0.05, 0.9], 30, 20);
    const out = rectifyCorners(ramp, slant, 321, 321);
    const [a, b, c, d] = slant;
    // a + t (c − a) = b + s (d − b), solved for t.
    const t =
      ((b.x - a.x) * (d.y - b.y) - (b.y - a.y) * (d.x - b.x)) /
      ((c.x - a.x) * (d.y - b.y) - (c.y - a.y) * (d.x - b.x));
    const cross = { x: a.x + t * (c.x - a.x), y: a.y + t * (c.y - a.y) };
    const [red, green] = pixelAt(out, 160, 160);
    expect(Math.abs(red! - 8 * cross.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(green! - 12 * cross.y)).toBeLessThanOrEqual(1);
    // The corners' mean lies well below the crossing here: a blend of the corners would sample there.
    const meanY = (a.y + b.y + c.y + d.y) / 4;
    expect(Math.abs(green! - 12 * meanY)).toBeGreaterThan(12);
  });

  it('interpolates between neighbouring pixels', () => {
    const square = imageOf(2, 2, (x, y) => [[0, 100, 200, 40][y * 2 + x]!, 0, 0, 255]);
    const c = cornersFromFractions(full, 2, 2);
    // three rows: the middle one samples halfway down
    const wide = rectifyCorners(square, c, 320, 3);
    expect(pixelAt(wide, 0, 1)[0]).toBe(100);
    expect(pixelAt(wide, 319, 1)[0]).toBe(70);
    // three columns: the middle one samples halfway across
    const tall = rectifyCorners(square, c, 3, 2200);
    expect(pixelAt(tall, 1, 0)[0]).toBe(50);
    expect(pixelAt(tall, 1, 2199)[0]).toBe(120);
  });

  it('handles a single output row without dividing by zero', () => {
    const out = rectifyCorners(ramp, corners, 5, 1);
    expect(pixelAt(out, 0, 0)).toEqual([23, 23, 7, 255]);
  });
});

/** The resampling written plainly: every position clamped, every neighbour checked against the edge. */
function plainRectify(
  source: ReturnType<typeof imageOf>,
  corners: readonly { x: number; y: number }[],
  width: number,
  height: number,
): number[] {
  const [c0, c1, c2, c3] = corners as [PixelPoint, PixelPoint, PixelPoint, PixelPoint];
  const h = perspectiveOf(corners as RectifyCorners);
  const maxX = source.width - 1;
  const maxY = source.height - 1;
  const du = width > 1 ? 1 / (width - 1) : 0;
  const dv = height > 1 ? 1 / (height - 1) : 0;
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    const v = height > 1 ? y * dv : 0;
    for (let x = 0; x < width; x++) {
      const u = x * du;
      let px: number;
      let py: number;
      if (h !== null) {
        const inv = 1 / (h[7] * v + 1 + h[6] * u);
        px = (h[1] * v + h[2] + h[0] * u) * inv;
        py = (h[4] * v + h[5] + h[3] * u) * inv;
      } else {
        const lx = c0.x * (1 - v) + c3.x * v;
        const ly = c0.y * (1 - v) + c3.y * v;
        px = lx + (c1.x * (1 - v) + c2.x * v - lx) * u;
        py = ly + (c1.y * (1 - v) + c2.y * v - ly) * u;
      }
      const sx = Math.min(maxX, Math.max(0, px));
      const sy = Math.min(maxY, Math.max(0, py));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const [fx, fy] = [sx - x0, sy - y0];
      const x1 = Math.min(maxX, x0 + 1);
      const y1 = Math.min(maxY, y0 + 1);
      const weights = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
      const taps = [
        pixelAt(source, x0, y0),
        pixelAt(source, x1, y0),
        pixelAt(source, x0, y1),
        pixelAt(source, x1, y1),
      ];
      for (let ch = 0; ch < 3; ch++) {
        out.push(Math.floor(taps.reduce((sum, tap, i) => sum + tap[ch]! * weights[i]!, 0) + 0.5));
      }
      out.push(255);
    }
  }
  return out;
}

describe('rectifyCorners against the plain resampling', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'agrees on every byte with corners in, on and beyond the edges (case %i)',
    (n) => {
      let seed = n * 7919;
      const next = (): number => (seed = (seed * 48271) % 2147483647) / 2147483647;
      const [w, h] = [5 + Math.floor(next() * 30), 5 + Math.floor(next() * 30)];
      const byte = (): number => Math.floor(next() * 256);
      const source = imageOf(w, h, () => [byte(), byte(), byte(), byte()]);
      const corners =
        n <= 2
          ? cornersFromFractions(n === 1 ? full : [0, 0.2, 1, 0, 0.9, 1, 0.1, 0.8], w, h)
          : [0, 1, 2, 3].map(() => ({ x: next() * w * 1.6 - w * 0.3, y: next() * h * 1.6 - h * 0.3 }));
      const [ow, oh] = [1 + Math.floor(next() * 40), 1 + Math.floor(next() * 40)];
      const out = rectifyCorners(source, corners as RectifyCorners, ow, oh);
      expect(Array.from(out.data)).toEqual(plainRectify(source, corners, ow, oh));
    },
  );
});

describe('rectifyCorners into a given image', () => {
  const source = imageOf(12, 9, (x, y) => [x * 20, y * 25, 90, 100]);
  const corners = cornersFromFractions([-0.2, 0.1, 0.9, 0, 1.2, 1, 0.1, 0.8], 12, 9);
  const used = (width: number, height: number) => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4).fill(0xee),
  });

  it('writes every pixel of it, edges included', () => {
    expect(rectifyCorners(source, corners, 17, 11, used)).toEqual(rectifyCorners(source, corners, 17, 11));
  });

  it('refuses an image of the wrong size', () => {
    expect(() => rectifyCorners(source, corners, 17, 11, () => used(11, 17))).toThrow(RangeError);
  });
});
