import { labDistance } from './lab_color';

export type SeedColour = readonly [number, number, number];

/** Seeds on the top edge, by their place in the seed order: the top corners and the top middle. */
const TOP_EDGE_SEEDS: ReadonlySet<number> = new Set([0, 1, 4]);

function bits(mask: number, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) if ((mask >> i) & 1) out.push(i);
  return out;
}

/**
 * The seeds that lie on the background: the largest group whose colours are all within `threshold` of
 * each other. A subject reaching a corner or an edge middle holds fewer seeds than the background, so it
 * is never taken for it. On equal size the group with more top-edge seeds wins (a subject's shoulders
 * reach the bottom edge far more often than its head the top), then the one with the earlier seeds.
 */
export function backgroundSeedGroup(colours: readonly SeedColour[], threshold: number): readonly number[] {
  const n = colours.length;
  const near: boolean[][] = colours.map((a) => colours.map((b) => labDistance(a, b) <= threshold));
  let best: number[] = [];
  let bestTop = -1;
  for (let mask = 1; mask < 1 << n; mask++) {
    const members = bits(mask, n);
    if (!members.every((i) => members.every((j) => near[i]![j]!))) continue;
    const top = members.filter((i) => TOP_EDGE_SEEDS.has(i)).length;
    if (members.length < best.length || (members.length === best.length && top < bestTop)) continue;
    if (members.length === best.length && top === bestTop && !earlier(members, best)) continue;
    best = members;
    bestTop = top;
  }
  return best;
}

/** Whether ascending index list a comes before b, reading from the first seed. */
function earlier(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
}
