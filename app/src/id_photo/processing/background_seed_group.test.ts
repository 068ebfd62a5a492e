import { describe, expect, it } from 'vitest';
import { backgroundSeedGroup, type SeedColour } from './background_seed_group';

const L: SeedColour = [250, 250, 250];
const L2: SeedColour = [236, 238, 240];
const D: SeedColour = [60, 40, 30];
const R: SeedColour = [200, 40, 40];

// Seeds in order: top-left, top-right, bottom-left, bottom-right, top middle, bottom middle.
describe('backgroundSeedGroup', () => {
  it.each([
    ['all alike', [L, L, L, L, L, L], 18, [0, 1, 2, 3, 4, 5]],
    ['a dark top-left corner', [D, L, L, L, L, L], 18, [1, 2, 3, 4, 5]],
    ['a dark bottom row', [L, L, D, D, L, D], 18, [0, 1, 4]],
    ['a dark top row', [D, D, L, L, D, L], 18, [0, 1, 4]],
    ['three colours, two seeds each', [L, R, R, D, L, D], 18, [0, 4]],
    ['near greys within the threshold', [L, L2, L, L2, L, L2], 18, [0, 1, 2, 3, 4, 5]],
    ['the same greys apart under a tight threshold', [L, L2, L, L2, L, L2], 4, [0, 2, 4]],
    ['six different colours', [D, R, L, [0, 0, 255], [0, 255, 0], [255, 255, 0]], 18, [0]],
  ] as const)('with %s picks seeds %j', (_name, colours, threshold, expected) => {
    expect(backgroundSeedGroup(colours, threshold)).toEqual(expected);
  });

  it('needs every pair within the threshold, not a chain', () => {
    // a ≈ b and b ≈ c, but a and c are far apart: {a, b} and {b, c} are groups, {a, b, c} is not
    const a: SeedColour = [250, 250, 250];
    const b: SeedColour = [215, 215, 215];
    const c: SeedColour = [180, 180, 180];
    const group = backgroundSeedGroup([a, b, c, D, R, [0, 0, 255]], 18);
    expect(group).toEqual([0, 1]);
  });
});
