/** A straight line nx·x + ny·y = c, (nx, ny) a unit normal. */
export interface StraightLine {
  readonly nx: number;
  readonly ny: number;
  readonly c: number;
}

/** Lines within this angle of each other belong to one family of parallels. */
const FAMILY_COS = Math.cos((3 * Math.PI) / 180);
/** How far, as a share of the spacing, a line may sit off its place in the row (perspective, rounding). */
const SPACING_TOLERANCE = 0.12;
const MIN_TOLERANCE_PX = 1.5;

/**
 * Which lines are inner members of an evenly spaced row of parallels (stripes, checks, tile seams, lines
 * of print): a line whose two nearest parallels on each side follow at one even step.
 * Such rows outvote a card's or page's own edges, which stand apart from them: an edge has at most a
 * row on one side, so the two lines at each end of a row and any line off its rhythm are kept.
 */
export function periodicLines(lines: readonly StraightLine[], cx: number, cy: number): boolean[] {
  const offsets = lines.map((a) =>
    lines.flatMap((b) => {
      const dot = a.nx * b.nx + a.ny * b.ny;
      if (b === a || Math.abs(dot) < FAMILY_COS) return [];
      // Signed distance from a to b, measured across a at the middle of the image.
      const s = Math.sign(dot);
      return [s * (b.c - b.nx * cx - b.ny * cy) - (a.c - a.nx * cx - a.ny * cy)];
    }),
  );
  return offsets.map((near) => {
    const above = near.filter((d) => d > 0).sort((a, b) => a - b);
    const below = near.filter((d) => d < 0).sort((a, b) => b - a);
    const [a1, a2] = above;
    const [b1, b2] = below;
    if (a1 === undefined || b1 === undefined) return false;
    const spacing = (a1 - b1) / 2;
    const tolerance = Math.max(MIN_TOLERANCE_PX, SPACING_TOLERANCE * spacing);
    const even = (gap: number | undefined): boolean =>
      gap !== undefined && Math.abs(gap - spacing) <= tolerance;
    // The nearest neighbours each side at one spacing, and the next ones out each side at the same step.
    return even(a1) && even(-b1) && a2 !== undefined && even(a2 - a1) && b2 !== undefined && even(b1 - b2);
  });
}
