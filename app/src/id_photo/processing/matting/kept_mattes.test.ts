import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../../imaging/rgba_image';
import { KeptMattes } from './kept_mattes';
import { replaceBackdropWithMask } from './person_matting';
import { Backdrops, coarseMask, syntheticPortrait, type PortraitColours } from './synthetic_portrait';

const BLUE = { r: 0x43, g: 0x8e, b: 0xdb };
const WHITE = { r: 255, g: 255, b: 255 };
const RED = { r: 0xd9, g: 0x1e, b: 0x1e };
const colours: PortraitColours = {
  skin: { r: 222, g: 180, b: 150 },
  hair: { r: 60, g: 40, b: 30 },
  shirt: { r: 40, g: 60, b: 120 },
};

const portraits = [
  syntheticPortrait(120, 160, Backdrops.twoTone, colours),
  syntheticPortrait(150, 200, Backdrops.gradient, colours, 6),
  syntheticPortrait(90, 120, Backdrops.white, colours),
];

/** What a fresh replacement of the whole photo gives: the kept matte must never differ from it. */
function fresh(n: number, tolerance: number, backdrop: typeof BLUE): RgbaImage {
  const p = portraits[n]!;
  const image = { ...p.image, data: new Uint8ClampedArray(p.image.data) };
  replaceBackdropWithMask(image, coarseMask(p.alpha), tolerance, backdrop);
  return image;
}

describe('KeptMattes', () => {
  it('answers every colour, tolerance and photo switch as a fresh replacement would', () => {
    const kept = new KeptMattes(2);
    for (const [n, p] of [0, 1].entries()) kept.hold(n, portraits[p]!.image, coarseMask(portraits[p]!.alpha));
    const steps: readonly [number, number, typeof BLUE][] = [
      [0, 18, WHITE],
      [0, 18, BLUE], // colour only
      [0, 30, BLUE], // tolerance
      [1, 30, RED], // the other photo at the same tolerance
      [0, 30, WHITE], // back: still warm
      [0, 8, WHITE],
      [1, 8, WHITE],
    ];
    for (const [key, tolerance, backdrop] of steps) {
      const shown = kept.render(key, tolerance, backdrop);
      expect(shown.data, `photo ${key} at ${tolerance}`).toEqual(fresh(key, tolerance, backdrop).data);
    }
  });

  it('leaves the held photo as it was, so the next colour starts from the original', () => {
    const p = portraits[0]!;
    const image = { ...p.image, data: new Uint8ClampedArray(p.image.data) };
    const kept = new KeptMattes();
    kept.hold(7, image, coarseMask(p.alpha));
    kept.render(7, 18, BLUE);
    expect(image.data).toEqual(p.image.data);
  });

  it('lets the oldest photo go past its capacity, and the one held again stays', () => {
    const kept = new KeptMattes(2);
    const hold = (key: number): void => kept.hold(key, portraits[2]!.image, coarseMask(portraits[2]!.alpha));
    hold(1);
    hold(2);
    hold(1);
    hold(3);
    expect([1, 2, 3].map((k) => kept.has(k))).toEqual([true, false, true]);
    expect(() => kept.render(2, 18, BLUE)).toThrow('no photo held under 2');
  });
});
