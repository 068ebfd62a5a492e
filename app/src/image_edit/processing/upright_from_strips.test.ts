import { describe, expect, it } from 'vitest';
import { fitPixelCount } from './linear_resize';
import { rotateQuarterTurns } from './quarter_turn';
import type { RgbaImage } from '../../imaging/rgba_image';
import { uprightFromStrips, type FramePlacement, type ReadFrameRows } from './upright_from_strips';

/** A frame whose pixel i has red i (and the other channels fixed), read as a decoder's frame would be. */
function frameOf(width: number, height: number, red: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([red(x, y), 10, 20, 255], (y * width + x) * 4);
  const reads: [number, number][] = [];
  const read: ReadFrameRows = async (y0, rows, into) => {
    reads.push([y0, rows]);
    into.set(data.subarray(y0 * width * 4, (y0 + rows) * width * 4));
  };
  return { image: { width, height, data } as RgbaImage, read, reads };
}

const reds = (image: RgbaImage): number[][] =>
  Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4]!),
  );

describe('an upright picture from a stored frame', () => {
  // Stored:  1 2 3
  //          4 5 6
  it.each<[string, FramePlacement, number[][]]>([
    [
      'as stored',
      { rotation: 0, flip: false },
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      'mirrored',
      { rotation: 0, flip: true },
      [
        [3, 2, 1],
        [6, 5, 4],
      ],
    ],
    [
      'turned 90° clockwise',
      { rotation: 90, flip: false },
      [
        [4, 1],
        [5, 2],
        [6, 3],
      ],
    ],
    [
      'turned 180°',
      { rotation: 180, flip: false },
      [
        [6, 5, 4],
        [3, 2, 1],
      ],
    ],
    [
      'turned 270° clockwise',
      { rotation: 270, flip: false },
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
    [
      'turned 90°, then mirrored',
      { rotation: 90, flip: true },
      [
        [1, 4],
        [2, 5],
        [3, 6],
      ],
    ],
    [
      'turned 180°, then mirrored',
      { rotation: 180, flip: true },
      [
        [4, 5, 6],
        [1, 2, 3],
      ],
    ],
    [
      'turned 270°, then mirrored',
      { rotation: 270, flip: true },
      [
        [6, 3],
        [5, 2],
        [4, 1],
      ],
    ],
  ])('%s', async (_name, placement, expected) => {
    const frame = frameOf(3, 2, (x, y) => y * 3 + x + 1);
    const size = { width: 3, height: 2 };
    expect(reds(await uprightFromStrips(size, size, placement, frame.read))).toEqual(expected);
  });

  it('averages whole source pixels into each box, also where the boxes are uneven', async () => {
    // 5 × 3 to 2 × 2: columns {0, 1} and {2, 3, 4}, rows {0} and {1, 2}.
    const frame = frameOf(5, 3, (x, y) => 10 * x + 100 * y);
    const out = await uprightFromStrips(
      { width: 5, height: 3 },
      { width: 2, height: 2 },
      { rotation: 0, flip: false },
      frame.read,
    );
    expect(reds(out)).toEqual([
      [5, 30],
      [155, 180],
    ]);
    expect(Array.from(out.data.subarray(4, 8))).toEqual([30, 10, 20, 255]);
  });

  it('turns a frame read in several strips as the whole-image kernel does', async () => {
    // Wide enough that a strip holds fewer rows than the frame.
    const frame = frameOf(1100, 2000, (x, y) => (x * 7 + y * 13) % 256);
    const size = { width: 1100, height: 2000 };
    const out = await uprightFromStrips(size, size, { rotation: 90, flip: false }, frame.read);
    expect(frame.reads.length).toBeGreaterThan(1);
    expect(frame.reads.reduce((rows, [, n]) => rows + n, 0)).toBe(2000);
    const expected = rotateQuarterTurns(frame.image, 90);
    expect([out.width, out.height]).toEqual([expected.width, expected.height]);
    // Compared as bytes: a deep equality over 8.8 MB takes many seconds.
    expect(Buffer.compare(Buffer.from(out.data.buffer), Buffer.from(expected.data.buffer))).toBe(0);
  });

  it('refuses to bring a frame up in size', async () => {
    const frame = frameOf(4, 4, () => 0);
    await expect(
      uprightFromStrips(
        { width: 4, height: 4 },
        { width: 5, height: 4 },
        { rotation: 0, flip: false },
        frame.read,
      ),
    ).rejects.toThrow(RangeError);
  });
});

describe('fitting a picture into a pixel count', () => {
  it.each([
    ['within the count', 4000, 3000, 12_000_000, null],
    [
      'a 200-megapixel camera into a 3 × 3 A4 poster',
      16320,
      12240,
      78_295_680,
      { width: 10217, height: 7663 },
    ],
    ['a thin strip, each side kept at least 1', 100000, 1, 1000, { width: 1000, height: 1 }],
  ])('%s', (_name, width, height, max, fitted) => {
    const size = fitPixelCount(width, height, max);
    expect(size).toEqual(fitted);
    if (size !== null) expect(size.width * size.height).toBeLessThanOrEqual(max);
  });
});
