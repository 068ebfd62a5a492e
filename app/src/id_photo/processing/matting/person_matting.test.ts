import { describe, expect, it } from 'vitest';
import { replaceBackgroundPixels } from '../id_photo_processor';
import { edgeQuality, filledAlpha } from './edge_quality';
import { isPortraitMask, replaceBackdropWithMask } from './person_matting';
import {
  Backdrops,
  coarseMask,
  grey,
  syntheticPortrait,
  type Backdrop,
  type PortraitColours,
} from './synthetic_portrait';
import type { RgbaImage } from '../../../imaging/rgba_image';
import { boxMean } from './box_filter';
import { compositeOverColour } from './foreground_colour';
import { guidedAlpha, maskThreshold, thresholdMask } from './guided_alpha';

const BLUE = { r: 0x43, g: 0x8e, b: 0xdb };
const ordinary: PortraitColours = {
  skin: { r: 222, g: 180, b: 150 },
  hair: { r: 60, g: 40, b: 30 },
  shirt: { r: 40, g: 60, b: 120 },
};

const copy = (image: RgbaImage): RgbaImage => ({ ...image, data: new Uint8ClampedArray(image.data) });

interface Case {
  readonly name: string;
  readonly backdrop: Backdrop;
  readonly colours: PortraitColours;
}

const cases: readonly Case[] = [
  { name: 'two-tone backdrop (250 left, 180 right)', backdrop: Backdrops.twoTone, colours: ordinary },
  { name: 'gradient backdrop', backdrop: Backdrops.gradient, colours: ordinary },
  {
    name: 'dark hair on a dark corner',
    backdrop: Backdrops.darkCorners,
    colours: { ...ordinary, hair: grey(38) },
  },
  {
    name: 'white shirt on a white backdrop',
    backdrop: Backdrops.white,
    colours: { ...ordinary, shirt: grey(246) },
  },
];

describe('person matting on generated portraits with a known alpha', () => {
  it.each(cases)(
    '$name: backdrop replaced, person kept, edges closer than the colour fill',
    ({ backdrop, colours }) => {
      const portrait = syntheticPortrait(300, 400, backdrop, colours);
      const matted = copy(portrait.image);
      const alpha = replaceBackdropWithMask(matted, coarseMask(portrait.alpha), 18, BLUE);
      const ours = edgeQuality(matted, alpha, portrait.alpha, BLUE);
      expect(ours.backdropLeft).toBeLessThan(0.005);
      expect(ours.subjectPainted).toBeLessThan(0.005);

      const filled = copy(portrait.image);
      replaceBackgroundPixels(filled, BLUE, 18);
      const fill = edgeQuality(filled, filledAlpha(filled, BLUE), portrait.alpha, BLUE);
      expect(ours.bandAlphaError).toBeLessThan(fill.bandAlphaError);
    },
  );

  // The print's and the saved photo's figures at the size they are made: a faster preview must not move them.
  it.each([
    [0, 0.04337],
    [1, 0.03695],
    [2, 0.04213],
    [3, 0.12124],
  ])('case %i at 900 × 1200 keeps its boundary error of %f, painting and leaving nothing', (n, error) => {
    const { backdrop, colours } = cases[n]!;
    const portrait = syntheticPortrait(900, 1200, backdrop, colours);
    const matted = copy(portrait.image);
    const alpha = replaceBackdropWithMask(matted, coarseMask(portrait.alpha), 18, BLUE);
    const quality = edgeQuality(matted, alpha, portrait.alpha, BLUE);
    expect(quality.bandAlphaError).toBeCloseTo(error, 4);
    expect(quality.subjectPainted).toBe(0);
    expect(quality.backdropLeft).toBe(0);
  });

  it('leaves no rim of the old backdrop in the soft band', () => {
    // Light backdrop, dark hair: a composite of the observed colour would carry the grey into the blue.
    const portrait = syntheticPortrait(300, 400, Backdrops.white, ordinary, 6);
    const matted = copy(portrait.image);
    const alpha = replaceBackdropWithMask(matted, coarseMask(portrait.alpha), 18, BLUE);
    let ours = 0;
    let naive = 0;
    let count = 0;
    for (let i = 0; i < alpha.data.length; i++) {
      const a = alpha.data[i]!;
      if (a < 0.2 || a > 0.8) continue;
      const o = i * 4;
      const expected = a * portrait.foreground.data[o + 2]! + (1 - a) * BLUE.b;
      const naiveBlue = a * portrait.image.data[o + 2]! + (1 - a) * BLUE.b;
      ours += Math.abs(matted.data[o + 2]! - expected);
      naive += Math.abs(naiveBlue - expected);
      count++;
    }
    expect(count).toBeGreaterThan(200);
    expect(ours / count).toBeLessThan(0.5 * (naive / count));
  });

  it('a larger tolerance takes more as background', () => {
    const portrait = syntheticPortrait(150, 200, Backdrops.white, ordinary, 8);
    const kept = (tolerance: number): number => {
      const alpha = replaceBackdropWithMask(
        copy(portrait.image),
        coarseMask(portrait.alpha),
        tolerance,
        BLUE,
      );
      return alpha.data.reduce((s, a) => s + a, 0);
    };
    expect(kept(6)).toBeGreaterThan(kept(18));
    expect(kept(18)).toBeGreaterThan(kept(36));
  });

  it('clears the backdrop a too-wide mask keeps, where the colour agrees it is backdrop', () => {
    const portrait = syntheticPortrait(300, 400, Backdrops.white, ordinary);
    // The person grown by about 8 pixels all round, as a model's mask at times is.
    const grown = boxMean(portrait.alpha.data, 300, 400, 8).map((v) => Math.min(1, v * 3));
    const wide = { width: 300, height: 400, data: grown };
    const matted = copy(portrait.image);
    const alpha = replaceBackdropWithMask(matted, coarseMask(wide), 18, BLUE);
    const quality = edgeQuality(matted, alpha, portrait.alpha, BLUE);
    // The mask alone, refined and composited, without the colour's say.
    const unchecked = copy(portrait.image);
    const maskOnly = guidedAlpha(unchecked, thresholdMask(coarseMask(wide), maskThreshold(18)));
    compositeOverColour(unchecked, maskOnly, BLUE);
    const alone = edgeQuality(unchecked, maskOnly, portrait.alpha, BLUE);
    expect(quality.backdropLeft).toBeLessThan(alone.backdropLeft / 3);
    expect(quality.subjectPainted).toBeLessThan(0.005);
  });

  it.each([
    [
      'a portrait',
      (x: number, y: number) =>
        Math.hypot(x - 50, y - 45) < 25 || (y > 80 && Math.abs(x - 50) < 40) ? 1 : 0,
      true,
    ],
    ['no one', () => 0.1, false],
    ['a speck', (x: number, y: number) => (x < 5 && y < 5 ? 1 : 0), false],
  ] as const)('takes the mask of %s as a portrait: %s', (_name, at, expected) => {
    const data = new Float32Array(100 * 120);
    for (let y = 0; y < 120; y++) for (let x = 0; x < 100; x++) data[y * 100 + x] = at(x, y);
    expect(isPortraitMask({ width: 100, height: 120, data })).toBe(expected);
  });
});
