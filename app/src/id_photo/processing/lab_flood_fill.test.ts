/*
 * Checks the L*a*b* conversion and the background fill on small pictures built in memory,
 * comparing pixels after the fill with expected sketches or with a slow reference fill. `sketch`
 * turns rows of characters into an image and `readBack` turns the painted image into characters
 * again, so expectations read as pictures. `plainFill` and `plainSixFills` repeat the same
 * painting with a queue and a fresh visited set, which makes them the yardstick for the span fill,
 * its shared scratch and its shortcuts. Fills paint in place, so a comparison needs two separately
 * built images. The random pictures come from fixed seeds and are the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { backgroundSeedGroup } from './background_seed_group';
import { backgroundSeeds, backgroundThreshold, replaceBackgroundPixels } from './id_photo_processor';
import { labDistance, rgbToLab } from './lab_color';
import { FloodFillScratch, floodFillFromLatestRegion, floodFillLab } from './lab_flood_fill';

/**
 * In decimal this is 67, 142, 219. The near-fill colour (70, 140, 215) used below is close to it
 * but not equal, so `readBack` can still tell a kept pixel from a painted one.
 */
const BLUE = { r: 0x43, g: 0x8e, b: 0xdb };
const WHITE: [number, number, number, number] = [250, 250, 250, 255];
const DARK: [number, number, number, number] = [60, 40, 30, 255];

/** Builds an image from rows of characters: '.' background, '#' subject, other letters from `extra`. */
function sketch(
  rows: readonly string[],
  extra: Readonly<Record<string, [number, number, number, number]>> = {},
): ReturnType<typeof imageOf> {
  // The first row sets the width, so all rows must be equally long and there must be at least one.
  return imageOf(rows[0]!.length, rows.length, (x, y) => {
    const c = rows[y]![x]!;
    return c === '.' ? WHITE : c === '#' ? DARK : extra[c]!;
  });
}

/** The picture back as characters: 'b' for the fill colour, else the sketch letter of the kept colour. */
function readBack(image: ReturnType<typeof imageOf>, legend: Readonly<Record<string, number[]>>): string[] {
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = 0; x < image.width; x++) {
      const [r, g, b] = pixelAt(image, x, y);
      // The fill colour is tested before the legend and alpha is ignored. A colour that is in
      // neither place reads as '?', which makes an unexpected colour fail the comparison visibly.
      if (r === BLUE.r && g === BLUE.g && b === BLUE.b) row += 'b';
      else row += Object.entries(legend).find(([, v]) => v[0] === r && v[1] === g && v[2] === b)?.[0] ?? '?';
    }
    rows.push(row);
  }
  return rows;
}

const legend = { '.': WHITE, '#': DARK };

describe('CIE L*a*b*', () => {
  it.each([
    [
      [255, 255, 255],
      [100, 0, 0],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [255, 0, 0],
      [53.24, 80.09, 67.2],
    ],
    [
      [0, 0, 255],
      [32.3, 79.19, -107.86],
    ],
  ] as const)('of %j is about %j', (rgb, lab) => {
    const out = new Float64Array(3);
    rgbToLab(rgb[0], rgb[1], rgb[2], out);
    // One decimal digit means a difference below 0.05, enough for reference values rounded to two
    // places.
    out.forEach((v, i) => expect(v).toBeCloseTo(lab[i]!, 1));
  });
});

describe('background flood fill', () => {
  it('clamps the threshold to 4..42', () => {
    expect([2, 4, 18, 42, 60].map(backgroundThreshold)).toEqual([4, 4, 18, 42, 42]);
  });

  it.each([
    // a grey about 3 apart joins at tolerance 2 (acting as 4)
    ['near', [243, 243, 243, 255], 2, true],
    // a colour about 45 apart stays out at tolerance 60 (acting as 42)
    ['far', [125, 125, 125, 255], 60, false],
  ] as const)('treats a %s neighbour by the clamped threshold', (_n, colour, tolerance, joined) => {
    // The distance must lie between the raw and the clamped tolerance, or the case would prove
    // nothing: between 2 and 4 only the clamped value lets the pixel join, between 42 and 60 only
    // the clamped value keeps it out.
    const distance = labDistance([250, 250, 250], [colour[0], colour[1], colour[2]]);
    expect(distance).toBeGreaterThan(joined ? 2 : 42);
    expect(distance).toBeLessThan(joined ? 4 : 60);
    // The two inner pixels touch no seed, so they can change only by a fill spreading into them.
    const image = sketch(['....', '.nn.', '....'], { n: [...colour] });
    replaceBackgroundPixels(image, BLUE, tolerance);
    expect(readBack(image, { ...legend, n: [...colour] })).toEqual(
      joined ? ['bbbb', 'bbbb', 'bbbb'] : ['bbbb', 'bnnb', 'bbbb'],
    );
  });

  it('fills the light background of a picture whose top-left corner is a dark block, not the block', () => {
    // Only the first of the six seeds, (0, 0), falls on the dark block, which covers 0..4 in both
    // directions. The checks below therefore test (4, 4) as its last pixel and (5, 0) and (0, 5)
    // as the first ones outside.
    const image = imageOf(20, 20, (x, y) => (x < 5 && y < 5 ? DARK : WHITE));
    replaceBackgroundPixels(image, BLUE, 18);
    for (const [x, y] of [
      [0, 0],
      [4, 4],
    ]) {
      expect(pixelAt(image, x!, y!)).toEqual(DARK);
    }
    for (const [x, y] of [
      [5, 0],
      [19, 0],
      [0, 5],
      [19, 19],
      [10, 10],
    ]) {
      expect(pixelAt(image, x!, y!)).toEqual([BLUE.r, BLUE.g, BLUE.b, 255]);
    }
  });

  it.each([
    [
      'a subject covering both bottom corners',
      ['......', '..##..', '.####.', '######'],
      ['bbbbbb', 'bb##bb', 'b####b', '######'],
    ],
    [
      'a head touching the top middle seed',
      ['...#...', '..###..', '.#####.', '.......'],
      ['bbb#bbb', 'bb###bb', 'b#####b', 'bbbbbbb'],
    ],
    [
      'hair over a top corner and a shoulder on the bottom middle',
      ['##....', '#.....', '......', '...##.'],
      ['##bbbb', '#bbbbb', 'bbbbbb', 'bbb##b'],
    ],
    [
      'all six seeds on the background',
      ['......', '..##..', '..##..', '......'],
      ['bbbbbb', 'bb##bb', 'bb##bb', 'bbbbbb'],
    ],
    [
      'a background pocket between arm and body, cut off from every seed',
      ['.........', '...###...', '..#...#..', '.#.....#.', '.#.....#.', '.#######.'],
      ['bbbbbbbbb', 'bbb###bbb', 'bb#...#bb', 'b#.....#b', 'b#.....#b', 'b#######b'],
    ],
    // three dark seeds at the bottom against three light at the top: the top edge wins the tie
    [
      'a subject filling the whole bottom row',
      ['......', '.####.', '######'],
      ['bbbbbb', 'b####b', '######'],
    ],
  ])('fills around %s', (_name, rows, expected) => {
    const image = sketch(rows);
    replaceBackgroundPixels(image, BLUE, 18);
    // Fills spread through edges, not corners. In the pocket case the light pixels (2, 1) and (3,
    // 2) touch diagonally, so a fill that took diagonal steps would leak into the pocket.
    expect(readBack(image, legend)).toEqual(expected);
  });

  it('lets a later seed on a painted pixel spread over colours near the fill colour', () => {
    const nearBlue: [number, number, number, number] = [70, 140, 215, 255];
    const rows = ['......', '......', 'nnnnnn', '.####.'];
    const single = sketch(rows, { n: nearBlue });
    // A single fill measures from the light seed colour, so the near-blue row is too far away and
    // stops it.
    floodFillLab(single, 0, 0, BLUE, 18);
    expect(readBack(single, { ...legend, n: nearBlue })).toEqual(['bbbbbb', 'bbbbbb', 'nnnnnn', '.####.']);

    // the second seed (top-right) was painted by the first fill: its reference is the fill colour
    const all = sketch(rows, { n: nearBlue });
    // The near-blue row joins once the reference is the fill colour, but the light bottom corners
    // do not. Those are painted by their own seeds, which is why the last row reads b####b.
    replaceBackgroundPixels(all, BLUE, 18);
    expect(readBack(all, legend)).toEqual(['bbbbbb', 'bbbbbb', 'bbbbbb', 'b####b']);
  });

  it('compares the colour only, paints opaque and ignores a seed outside the image', () => {
    // The alphas are 0, 100 and 200 over one colour. The fill must cross all three pixels and
    // leave each at 255.
    const image = imageOf(3, 1, (x) => [250, 250, 250, x * 100]);
    floodFillLab(image, 0, 0, BLUE, 4);
    expect(pixelAt(image, 2, 0)).toEqual([BLUE.r, BLUE.g, BLUE.b, 255]);
    const untouched = imageOf(2, 1, () => WHITE);
    floodFillLab(untouched, 5, 0, BLUE, 4);
    expect(pixelAt(untouched, 0, 0)).toEqual(WHITE);
  });
});

/** One fill done the plain way: a queue, a fresh visited set and a fresh distance per pixel. */
function plainFill(
  image: ReturnType<typeof imageOf>,
  seed: number,
  fill: typeof BLUE,
  threshold: number,
): void {
  const { width: w, height: h, data } = image;
  const rgb = (p: number): [number, number, number] => [data[p * 4]!, data[p * 4 + 1]!, data[p * 4 + 2]!];
  // Read before the loop, because the seed's own pixel is overwritten in the first pass and the
  // reference must stay the colour it had at the start.
  const reference = rgb(seed);
  const visited = new Set<number>([seed]);
  const queue = [seed];
  while (queue.length > 0) {
    const p = queue.shift()!;
    data.set([fill.r, fill.g, fill.b, 255], p * 4);
    const x = p % w;
    // The side neighbours become −1 at the row ends, so a fill cannot wrap: with w = 40, pixel 40
    // starts row 1 and must not reach pixel 39. Rows above and below the image are dropped by the
    // range test.
    for (const q of [x > 0 ? p - 1 : -1, x < w - 1 ? p + 1 : -1, p - w, p + w]) {
      if (q < 0 || q >= w * h || visited.has(q)) continue;
      // A distance equal to the threshold joins, as with the squared comparison in `classify`.
      if (labDistance(reference, rgb(q)) > threshold) continue;
      visited.add(q);
      queue.push(q);
    }
  }
}

/** Six fills done the plain way. */
function plainSixFills(image: ReturnType<typeof imageOf>, fill: typeof BLUE, threshold: number): void {
  const { width: w, height: h, data } = image;
  const rgb = (p: number): [number, number, number] => [data[p * 4]!, data[p * 4 + 1]!, data[p * 4 + 2]!];
  const seeds = backgroundSeeds(w, h).map(([x, y]) => y * w + x);
  // The group is chosen from the untouched picture, before any fill changes a seed's colour. The
  // threshold is used as given, so callers must pass one within 4..42 to match
  // `replaceBackgroundPixels`, which clamps.
  const group = backgroundSeedGroup(seeds.map(rgb), threshold);
  seeds.forEach((seed, i) => {
    // No fill is skipped or continued here. A seed painted earlier starts a full new fill with the
    // fill colour as its reference.
    if (group.includes(i)) plainFill(image, seed, fill, threshold);
  });
}

type Rgba = [number, number, number, number];

/** A deterministic stream of integers in [0, n). */
function randomInts(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // The product stays below about 1.04e14, well within exact integers of a number. The seed must
    // not be 0, which would repeat forever. Seed 11 gives 530981 first, so n = 2 yields 1.
    state = (state * 48271) % 2147483647;
    return state % n;
  };
}

// Colours about the background, about the fill colour, the fill colour itself (opaque and not) and dark.
const MIXED: readonly Rgba[] = [
  [250, 250, 250, 255],
  [240, 242, 246, 255],
  [225, 228, 232, 255],
  [70, 140, 215, 255],
  [BLUE.r, BLUE.g, BLUE.b, 255],
  [BLUE.r, BLUE.g, BLUE.b, 90],
  [60, 40, 30, 255],
];

/** Single pixels drawn from the first `colours` of MIXED, inside a frame of background colour. */
function speckled(width: number, height: number, colours: number, seed: number): ReturnType<typeof imageOf> {
  const next = randomInts(seed);
  // All cells are drawn up front, so a pixel's colour does not depend on the order in which
  // `imageOf` asks for it.
  const cells = Array.from({ length: width * height }, () => next(colours));
  return imageOf(width, height, (x, y) =>
    x === 0 || y === 0 || x === width - 1 ? MIXED[0]! : MIXED[cells[y * width + x]!]!,
  );
}

const mazes: Readonly<Record<string, readonly string[]>> = {
  'a corridor one pixel wide': ['.######', '.######', '.......', '######.', '.......'],
  'a spiral': [
    '.########',
    '.#......#',
    '.#.####.#',
    '.#.#..#.#',
    '.#.#.##.#',
    '.#.#....#',
    '.#.######',
    '.........',
  ],
  'a comb': ['.........', '#.#.#.#.#', '#.#.#.#.#', '#.#.#.#.#', '#########'],
  'a U-turn under an overhang': [
    '....#....',
    '.##.#.##.',
    '.#..#..#.',
    '.#.###.#.',
    '.#.....#.',
    '.#######.',
  ],
};

describe('the span fill against a plain queue fill', () => {
  it.each(Object.entries(mazes))('follows %s from every corner', (_name, rows) => {
    const w = rows[0]!.length;
    const h = rows.length;
    // Some of these seeds lie on '#', such as (6, 0) in the corridor. There the fill follows the
    // walls instead of the passage.
    for (const [x, y] of backgroundSeeds(w, h)) {
      const fast = sketch(rows);
      const plain = sketch(rows);
      floodFillLab(fast, x, y, BLUE, 18);
      plainFill(plain, y * w + x, BLUE, 18);
      expect(readBack(fast, legend)).toEqual(readBack(plain, legend));
    }
  });

  it.each([
    // colours, seed, threshold
    [2, 11, 12],
    [3, 23, 12],
    [3, 37, 30],
    [7, 41, 12],
    [7, 59, 42],
  ])(
    'agrees on speckles of %i colours (pattern %i, threshold %i), one fill from each seed',
    (colours, seed, t) => {
      const fast = speckled(40, 30, colours, seed);
      const plain = speckled(40, 30, colours, seed);
      // One scratch serves all six fills, so marks and cached verdicts of earlier fills are
      // present and must not mislead later ones.
      const scratch = new FloodFillScratch(40 * 30);
      for (const [x, y] of backgroundSeeds(40, 30)) {
        floodFillLab(fast, x, y, BLUE, t, scratch);
        plainFill(plain, y * 40 + x, BLUE, t);
        // Each pixel turned away is recorded once, for the fill that may continue from there.
        const border = scratch.border.subarray(0, scratch.borderCount);
        expect(new Set(border).size).toBe(border.length);
      }
      expect(fast.data).toEqual(plain.data);
      // Guards against an empty agreement in which neither fill painted anything.
      expect(fast.data).not.toEqual(speckled(40, 30, colours, seed).data);
    },
  );

  it.each([
    [3, 5, 12],
    [5, 17, 20],
    [7, 29, 12],
    [7, 31, 30],
  ])('agrees on the six background fills over %i colours (pattern %i, threshold %i)', (colours, seed, t) => {
    const fast = speckled(40, 30, colours, seed);
    const plain = speckled(40, 30, colours, seed);
    // This path may leave a fill out or grow the latest region, while the plain one runs each fill
    // in full. Equal bytes show that the shortcuts change nothing.
    replaceBackgroundPixels(fast, BLUE, t);
    plainSixFills(plain, BLUE, t);
    expect(fast.data).toEqual(plain.data);
  });

  // The counts surround the restart of marks after fill 127. With 125 the two fills below are
  // numbers 126 and 127; with 126 the second restarts at 1 and cannot continue; with 127 the first
  // restarts at 1 and the second continues as 2.
  it.each([0, 125, 126, 127, 300])(
    'grows the latest region like a fill from inside it, after %i earlier fills',
    (earlier) => {
      const fast = speckled(40, 30, 7, 71);
      const plain = speckled(40, 30, 7, 71);
      const scratch = new FloodFillScratch(40 * 30);
      // Fills of another picture leave their marks in the shared scratch.
      const elsewhere = imageOf(40, 30, () => [9, 9, 9, 255]);
      // The picture is one flat colour, so each fill repaints it whole and leaves a mark on every
      // pixel of the scratch.
      for (let i = 0; i < earlier; i++) floodFillLab(elsewhere, 0, 0, { r: i & 1, g: 2, b: 3 }, 4, scratch);
      floodFillLab(fast, 0, 0, BLUE, 12, scratch);
      // The wider threshold, 30 after 12, gives the region room to grow; the last check makes sure
      // it did.
      floodFillFromLatestRegion(fast, BLUE, 30, scratch);
      plainFill(plain, 0, BLUE, 12);
      // A copy is needed because the next fill paints into `plain.data` itself.
      const first = new Uint8ClampedArray(plain.data);
      plainFill(plain, 0, BLUE, 30);
      expect(fast.data).toEqual(plain.data);
      expect(plain.data).not.toEqual(first);
    },
  );
});

describe('fills sharing one scratch', () => {
  it('keep a record of their own past 255 fills', () => {
    const image = sketch(['.#.', '.#.']);
    const scratch = new FloodFillScratch(6);
    const red = { r: 200, g: 0, b: 0 };
    // 300 fills make the marks start over twice, at fills 128 and 255. A stale mark taken for a
    // current one would leave (0, 1) in the previous colour.
    for (let i = 0; i < 300; i++) {
      const colour = i % 2 === 0 ? BLUE : red;
      floodFillLab(image, 0, 0, colour, 60, scratch);
      expect(pixelAt(image, 0, 1)).toEqual([colour.r, colour.g, colour.b, 255]);
      expect(pixelAt(image, 2, 1)).toEqual(WHITE);
    }
  });
});

describe('the six fills', () => {
  it.each([1, 2, 3, 4, 5])('match the plain method on a patchwork of near colours (case %i)', (n) => {
    let seed = n * 7919;
    // The state is stored before the remainder by 5 is taken, so the sequence does not collapse to
    // five values.
    const next = (): number => (seed = (seed * 48271) % 2147483647) % 5;
    const palette: [number, number, number, number][] = [
      [250, 250, 250, 255],
      [240, 242, 246, 255],
      [70, 140, 215, 255],
      [60, 40, 30, 255],
      [225, 228, 232, 255],
    ];
    const cells = Array.from({ length: 8 * 6 }, next);
    const make = (): ReturnType<typeof imageOf> =>
      imageOf(24, 18, (x, y) => palette[cells[Math.floor(y / 3) * 8 + Math.floor(x / 3)]!]!);
    // Patches of 3 × 3 pixels cover 24 × 18 with the 8 × 6 cells: pixel (7, 4) reads cell 1 · 8 +
    // 2 = 10.
    const fast = make();
    const plain = make();
    replaceBackgroundPixels(fast, BLUE, 12);
    plainSixFills(plain, BLUE, 12);
    expect(fast.data).toEqual(plain.data);
    expect(fast.data).not.toEqual(make().data);
  });
});
