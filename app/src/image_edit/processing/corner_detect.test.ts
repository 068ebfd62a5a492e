import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../../test/support/node_image_codec';
import { AUTO_CORRECT_CONFIDENCE, detectCorners, PAPER_ASPECT_RATIOS } from './corner_detect';
import { drawScene, sceneSet, type Scene } from './corner_test_scenes';
import { createRgbaImage } from '../../imaging/rgba_image';

const CARD_RATIO = 85.6 / 54;

/** Largest corner distance, as a share of the image diagonal; Infinity when nothing was found. */
function cornerError(scene: Scene): { error: number; confidence: number } {
  const { width, height } = scene.spec;
  const found = detectCorners(scene.image, {
    aspectRatios: scene.spec.subject === 'card' ? [CARD_RATIO] : PAPER_ASPECT_RATIOS,
  });
  if (found === null) return { error: Infinity, confidence: 0 };
  const diagonal = Math.hypot(width, height);
  const error = Math.max(
    ...scene.corners.map((c, i) =>
      Math.hypot(found.points[2 * i]! * width - c.x, found.points[2 * i + 1]! * height - c.y),
    ),
  );
  return { error: error / diagonal, confidence: found.confidence };
}

const HEADER_MISS = 'the red header meets red stripes, its lower border is taken for the top edge';

// Two draws of the same kinds of scene: the first was looked at while the detector was built, the second
// (other seeds) only checked. Scenes it gets wrong, by index in their set, with the reason seen on the image.
const SCENE_SETS = [
  {
    name: 'drawn photographs with known corners',
    firstSeed: 1,
    misses: new Map([
      [22, `card on bold diagonal stripes with glare: ${HEADER_MISS}`],
      [
        23,
        'page on bold checks with glare over a side: a check seam beside the bottom edge hides it, a text line is taken for it',
      ],
      [46, `card on bold diagonal stripes with noise: ${HEADER_MISS}`],
    ]),
  },
  {
    name: 'a second draw from other seeds',
    firstSeed: 201,
    misses: new Map([
      [14, `card with a hard shadow on bold diagonal stripes: ${HEADER_MISS}`],
      [23, 'page on bold diagonal stripes with glare over a side: a text line is taken for the bottom edge'],
      [38, `card on bold diagonal stripes with a finger: ${HEADER_MISS}`],
    ]),
  },
] as const;

describe.each(SCENE_SETS)('detectCorners on $name', ({ firstSeed, misses }) => {
  const specs = sceneSet(1000, 750, firstSeed);
  const known = misses as ReadonlyMap<number, string>;

  it('has 48 scenes covering every ground and trouble, turned past 25°', () => {
    expect(specs.length).toBe(48);
    expect(new Set(specs.map((s) => s.ground)).size).toBe(4);
    expect(new Set(specs.map((s) => s.trouble)).size).toBe(6);
    expect(Math.max(...specs.map((s) => Math.abs(s.rollDeg)))).toBeGreaterThan(25);
  });

  it.each(
    specs.map((s, i): [string, number] => [
      `${i}: ${s.subject} on ${s.ground}, ${s.trouble}, turned ${s.rollDeg.toFixed(0)}°${known.has(i) ? ' (known miss)' : ''}`,
      i,
    ]),
  )('%s', (_label, index) => {
    const { error, confidence } = cornerError(drawScene(specs[index]!));
    if (known.has(index)) {
      // A miss that starts passing is taken off the list, so the list stays what the detector does.
      expect(error).toBeGreaterThan(0.02);
      // A wrong outline must not be applied: it falls back to the frame cut.
      expect(confidence).toBeLessThan(AUTO_CORRECT_CONFIDENCE);
    } else {
      expect(error).toBeLessThanOrEqual(0.02);
      expect(confidence).toBeGreaterThan(0);
    }
  });
});

describe('detectCorners without an object', () => {
  it.each([
    ['a blank image', () => createRgbaImage(400, 300)],
    [
      'bare wood',
      () => {
        const [spec] = sceneSet();
        // The same ground with the card moved far outside the picture.
        return drawScene({ ...spec!, offsetX: 5 }).image;
      },
    ],
  ])('finds nothing confident in %s', (_label, make) => {
    const found = detectCorners(make(), { aspectRatios: [CARD_RATIO] });
    expect(found === null || found.confidence < AUTO_CORRECT_CONFIDENCE).toBe(true);
  });

  it('is confident about a plain card on cloth and gives its corners clockwise from the top-left', () => {
    const scene = drawScene({ ...sceneSet()[2]!, rollDeg: 10, pitchDeg: 0, yawDeg: 0 });
    const found = detectCorners(scene.image, { aspectRatios: [CARD_RATIO] });
    expect(found?.confidence).toBeGreaterThanOrEqual(AUTO_CORRECT_CONFIDENCE);
    const [x0, y0, x1, , , y2] = found!.points;
    expect(x1).toBeGreaterThan(x0);
    expect(y2).toBeGreaterThan(y0);
  });
});

// A real photograph: Debian's opencv-doc ships OpenCV's sample data (Apache-2.0 and BSD-3-Clause), among it
// a phone photograph of a newspaper sudoku, its grid seen at a slant. Corners read off the picture by eye,
// on the outer edge of the grid's thick border.
const SUDOKU = '/usr/share/doc/opencv-doc/examples/data/sudoku.png';
const SUDOKU_CORNERS = [
  { x: 72.5, y: 84.7 },
  { x: 492.2, y: 69.7 },
  { x: 522, y: 523 },
  { x: 33, y: 518 },
];

describe('detectCorners on a real photograph', () => {
  it.skipIf(!existsSync(SUDOKU))(
    "finds the printed sudoku grid of a newspaper photograph (needs Debian's opencv-doc)",
    async () => {
      const image = await nodeImageCodec.decode(new Uint8Array(readFileSync(SUDOKU)));
      const found = detectCorners(image, { aspectRatios: [1] });
      expect(found).not.toBeNull();
      const diagonal = Math.hypot(image.width, image.height);
      const error = Math.max(
        ...SUDOKU_CORNERS.map((c, i) =>
          Math.hypot(
            found!.points[2 * i]! * image.width - c.x,
            found!.points[2 * i + 1]! * image.height - c.y,
          ),
        ),
      );
      expect(error / diagonal).toBeLessThanOrEqual(0.02);
    },
  );
});
