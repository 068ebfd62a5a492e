import type { PixelPoint } from './corner_rectify';
import type { EdgeGradient } from './edge_gradient';
import type { EdgeLine } from './hough_lines';

/** Four corners in analysed pixels, clockwise from the top-left. */
export type Quad = readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint];

export interface QuadScore {
  /** How well edges run along the four sides, 0..1, before the area preference. */
  readonly confidence: number;
  /** What candidates are ranked by: confidence with larger quadrilaterals preferred. */
  readonly rank: number;
}

/** Where the search looks and what it expects. */
export interface QuadSearchOptions {
  /** Width / height ratios the object may have; each is also tried turned a quarter. */
  readonly aspectRatios: readonly number[];
  /** Gradient above which a pixel counts as an edge. */
  readonly threshold: number;
}

// Rounded card corners and a finger near a corner spoil the ends of a side: only its middle is sampled.
const SIDE_START = 0.1;
const SIDE_END = 0.9;
const ACROSS_PX = 2;
/** How far inside a side its margin is read, and how far from the usual level a reading may stray. */
const INNER_PX = 4;
const EVEN_LEVELS = 14;
/** A shadow's border: at least this many pixels across at half its peak, a sharp edge is about three. */
const SOFT_PX = 4;
const SOFT_WIDTH_PX = 5;
/** How much stronger the object's own edge inside the shadow is than the shadow's border. */
const SHADOW_RATIO = 2.5;
/** How far inside a side a shadow's casting edge is looked for, as a share of the image's shorter side. */
const SHADOW_REACH = 0.08;
const PARALLEL_COS = Math.cos((25 * Math.PI) / 180);
const CROSSING_COS = Math.cos((50 * Math.PI) / 180);
/** Spread, in log ratio, of the measured aspect around the expected one; perspective stretches it. */
const ASPECT_SIGMA = 0.2;

function intersect(a: EdgeLine, b: EdgeLine): PixelPoint | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-9) return null;
  return { x: (a.c * b.ny - a.ny * b.c) / det, y: (a.nx * b.c - a.c * b.nx) / det };
}

/** Clockwise order (y down) starting at the corner nearest the top-left; right for turns under 45°. */
export function orderCorners(points: readonly PixelPoint[]): Quad {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const sorted = [...points].sort((p, q) => Math.atan2(p.y - cy, p.x - cx) - Math.atan2(q.y - cy, q.x - cx));
  let first = 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.x + sorted[i]!.y < sorted[first]!.x + sorted[first]!.y) first = i;
  }
  const at = (k: number): PixelPoint => sorted[(first + k) % 4]!;
  return [at(0), at(1), at(2), at(3)];
}

function cross(o: PixelPoint, a: PixelPoint, b: PixelPoint): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

export function quadArea(q: Quad): number {
  let s = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

/** Convex, with no corner sharper than 35° or blunter than 145° and no side shorter than `minSide`. */
function plausible(q: Quad, minSide: number): boolean {
  for (let i = 0; i < 4; i++) {
    const prev = q[(i + 3) % 4]!;
    const p = q[i]!;
    const next = q[(i + 1) % 4]!;
    if (cross(prev, p, next) <= 0) return false;
    const ax = prev.x - p.x;
    const ay = prev.y - p.y;
    const bx = next.x - p.x;
    const by = next.y - p.y;
    const la = Math.hypot(ax, ay);
    if (la < minSide) return false;
    const cos = (ax * bx + ay * by) / (la * Math.hypot(bx, by));
    if (Math.abs(cos) > Math.cos((35 * Math.PI) / 180)) return false;
  }
  return true;
}

/** Width / height of the quadrilateral from its opposite sides' mean lengths. */
export function measuredAspect(q: Quad): number {
  const d = (a: PixelPoint, b: PixelPoint): number => Math.hypot(a.x - b.x, a.y - b.y);
  return (d(q[0], q[1]) + d(q[3], q[2])) / (d(q[0], q[3]) + d(q[1], q[2]));
}

function aspectPrior(q: Quad, ratios: readonly number[]): number {
  if (ratios.length === 0) return 1;
  const m = Math.log(measuredAspect(q));
  let best = 0;
  for (const r of ratios) {
    for (const e of [Math.log(r), -Math.log(r)]) {
      best = Math.max(best, Math.exp(-((m - e) ** 2) / (2 * ASPECT_SIGMA ** 2)));
    }
  }
  return 0.3 + 0.7 * best;
}

/** The gradient across the side at `t`, searched ±2 pixels along its outward normal. */
interface SideProbe {
  readonly ox: number;
  readonly oy: number;
  readonly length: number;
}

function outward(a: PixelPoint, b: PixelPoint): SideProbe {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  // Clockwise corners with y down: the outside lies to the left of a → b.
  return { ox: dy / length, oy: -dx / length, length };
}

/** The gradient along the normal (ox, oy) at (px, py) rounded to a pixel, 0 off the image. */
function normalGradient(g: EdgeGradient, px: number, py: number, ox: number, oy: number): number {
  const x = Math.round(px);
  const y = Math.round(py);
  if (x < 0 || y < 0 || x >= g.width || y >= g.height) return 0;
  const i = y * g.width + x;
  return g.gx[i]! * ox + g.gy[i]! * oy;
}

/**
 * Whether the step at (px, py) looks like the far border of a shadow the object casts: soft (wide across)
 * and much weaker than a parallel step a little way inside, where the object's own edge meets the shadow.
 */
function shadowBorder(
  g: EdgeGradient,
  px: number,
  py: number,
  ox: number,
  oy: number,
  reach: number,
): boolean {
  let peak = 0;
  let at = 0;
  for (let o = -ACROSS_PX; o <= ACROSS_PX; o++) {
    const v = Math.abs(normalGradient(g, px + o * ox, py + o * oy, ox, oy));
    if (v > peak) [peak, at] = [v, o];
  }
  if (peak === 0) return false;
  let wide = 0;
  for (let o = -SOFT_PX; o <= SOFT_PX; o++) {
    if (Math.abs(normalGradient(g, px + (at + o) * ox, py + (at + o) * oy, ox, oy)) >= 0.5 * peak) wide++;
  }
  if (wide < SOFT_WIDTH_PX) return false;
  // Every other pixel: the casting edge's peak is about three wide.
  for (let o = SOFT_PX; o <= reach; o += 2) {
    if (Math.abs(normalGradient(g, px - o * ox, py - o * oy, ox, oy)) >= SHADOW_RATIO * peak) return true;
  }
  return false;
}

/** The strongest step across the line at (px, py), searched ±2 pixels along the normal, each way round. */
function across(g: EdgeGradient, px: number, py: number, ox: number, oy: number): { hi: number; lo: number } {
  let hi = 0;
  let lo = 0;
  for (let o = -ACROSS_PX; o <= ACROSS_PX; o++) {
    const x = Math.round(px + o * ox);
    const y = Math.round(py + o * oy);
    if (x < 0 || y < 0 || x >= g.width || y >= g.height) continue;
    const i = y * g.width + x;
    const v = g.gx[i]! * ox + g.gy[i]! * oy;
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  return { hi, lo };
}

/**
 * How strongly an edge runs along the side (0..1: a sharp step at twice the edge threshold counts fully, a
 * soft shadow's boundary partly), which way its brightness steps, and how much the same edge carries on
 * past the corners: a card's border stops there, a floor's tile lines do not; and how much of it reads as
 * the soft far border of a shadow the object casts.
 */
function sideSupport(
  g: EdgeGradient,
  a: PixelPoint,
  b: PixelPoint,
  threshold: number,
  samples: number,
  shadows: boolean,
): { support: number; sign: number; beyond: number; even: number; shadow: number } {
  const { ox, oy, length } = outward(a, b);
  const reach = Math.round(SHADOW_REACH * Math.min(g.width, g.height));
  let shadow = 0;
  const n = Math.max(8, Math.min(samples, Math.round(length / 3)));
  const full = 2 * threshold;
  let pos = 0;
  let neg = 0;
  const inner = new Float32Array(n);
  for (let s = 0; s < n; s++) {
    const t = SIDE_START + ((SIDE_END - SIDE_START) * (s + 0.5)) / n;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    const { hi, lo } = across(g, px, py, ox, oy);
    pos += Math.min(1, hi / full);
    neg += Math.min(1, -lo / full);
    const x = Math.min(g.width - 1, Math.max(0, Math.round(px - INNER_PX * ox)));
    const y = Math.min(g.height - 1, Math.max(0, Math.round(py - INNER_PX * oy)));
    inner[s] = g.grey[y * g.width + x]!;
    if (shadows && shadowBorder(g, px, py, ox, oy, reach)) shadow++;
  }
  // A card's or page's margin is one colour along most of each side; tiles and cloth alternate.
  const median = Float32Array.from(inner).sort()[n >> 1]!;
  let even = 0;
  for (let s = 0; s < n; s++) if (Math.abs(inner[s]! - median) <= EVEN_LEVELS) even++;
  const sign = pos >= neg ? 1 : -1;
  const m = Math.max(4, Math.round(n / 4));
  let beyond = 0;
  for (let s = 0; s < m; s++) {
    // Past each end by 5 % to 30 % of the side.
    const t = 0.05 + (0.25 * (s + 0.5)) / m;
    for (const at of [1 + t, -t]) {
      const { hi, lo } = across(g, a.x + (b.x - a.x) * at, a.y + (b.y - a.y) * at, ox, oy);
      beyond += Math.min(1, Math.max(hi, -lo) / full);
    }
  }
  return {
    support: Math.max(pos, neg) / n,
    sign,
    beyond: beyond / (2 * m),
    even: even / n,
    shadow: shadow / n,
  };
}

/**
 * `samples` caps the probes a side: a coarse pass ranks many candidates, a fine one the few best; the
 * coarse pass may leave shadows out, the costliest probe, as a shadow's quadrilateral and the object's
 * both rank high there.
 */
export function scoreQuad(
  g: EdgeGradient,
  q: Quad,
  options: QuadSearchOptions,
  samples = 80,
  shadows = true,
): QuadScore {
  const sides = [0, 1, 2, 3].map((i) =>
    sideSupport(g, q[i]!, q[(i + 1) % 4]!, options.threshold, samples, shadows),
  );
  const supports = sides.map(
    (s) => s.support * (1 - 0.6 * s.beyond) * (0.4 + 0.6 * s.even) * (1 - 0.8 * s.shadow),
  );
  const mean = supports.reduce((s, v) => s + v, 0) / 4;
  const min = Math.min(...supports);
  // One border is brighter (or darker) than its ground all round; texture steps either way.
  const sum = sides.reduce((s, v) => s + v.sign, 0);
  const agreement = Math.abs(sum) === 4 ? 1 : Math.abs(sum) === 2 ? 0.97 : 0.9;
  const confidence = (0.7 * mean + 0.3 * min) * agreement * aspectPrior(q, options.aspectRatios);
  const areaShare = quadArea(q) / (g.width * g.height);
  return { confidence, rank: confidence * Math.pow(areaShare, 0.3) };
}

/** Quadrilaterals made of two near-parallel pairs of lines crossing each other, kept when plausible. */
export function candidateQuads(g: EdgeGradient, lines: readonly EdgeLine[]): Quad[] {
  const short = Math.min(g.width, g.height);
  const minGap = 0.08 * short;
  const margin = 0.1 * short;
  const pairs: [EdgeLine, EdgeLine][] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!;
      const b = lines[j]!;
      const dot = a.nx * b.nx + a.ny * b.ny;
      if (Math.abs(dot) < PARALLEL_COS) continue;
      // Distance between the two lines where the first passes nearest the middle of the image.
      const mx = g.width / 2;
      const my = g.height / 2;
      const gap = Math.abs(a.nx * mx + a.ny * my - a.c - Math.sign(dot) * (b.nx * mx + b.ny * my - b.c));
      if (gap >= minGap) pairs.push([a, b]);
    }
  }
  const quads: Quad[] = [];
  const inside = (p: PixelPoint): boolean =>
    p.x > -margin && p.y > -margin && p.x < g.width + margin && p.y < g.height + margin;
  for (let i = 0; i < pairs.length; i++) {
    for (let j = i + 1; j < pairs.length; j++) {
      const [a, b] = pairs[i]!;
      const [c, d] = pairs[j]!;
      if (Math.abs(a.nx * c.nx + a.ny * c.ny) > CROSSING_COS) continue;
      const points = [intersect(a, c), intersect(a, d), intersect(b, c), intersect(b, d)];
      if (points.some((p) => p === null || !inside(p))) continue;
      const q = orderCorners(points as PixelPoint[]);
      if (plausible(q, minGap) && quadArea(q) >= 0.04 * g.width * g.height) quads.push(q);
    }
  }
  return quads;
}

/** Total least squares line through points; null when they are too few. */
function fitLine(xs: number[], ys: number[]): EdgeLine | null {
  const n = xs.length;
  if (n < 8) return null;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += xs[i]!;
    my += ys[i]!;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = xs[i]! - mx;
    const dy = ys[i]! - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  // The normal is the eigenvector of the smaller eigenvalue of the scatter matrix.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy) + Math.PI / 2;
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  return { nx, ny, c: nx * mx + ny * my, votes: n };
}

/** The side's line fitted to where the edge across it is strongest, sub-pixel, outliers dropped once. */
function refineSide(
  g: EdgeGradient,
  a: PixelPoint,
  b: PixelPoint,
  sign: number,
  threshold: number,
): EdgeLine | null {
  const { ox, oy, length } = outward(a, b);
  const xs: number[] = [];
  const ys: number[] = [];
  const steps = Math.max(8, Math.round(length));
  const reach = 3;
  const across = new Float64Array(2 * reach + 1);
  for (let s = 0; s <= steps; s++) {
    const t = SIDE_START + ((SIDE_END - SIDE_START) * s) / steps;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    let best = -1;
    for (let o = -reach; o <= reach; o++) {
      const x = Math.round(px + o * ox);
      const y = Math.round(py + o * oy);
      const inside = x >= 0 && y >= 0 && x < g.width && y < g.height;
      const i = y * g.width + x;
      across[o + reach] = inside ? sign * (g.gx[i]! * ox + g.gy[i]! * oy) : 0;
      if (best < 0 || across[o + reach]! > across[best]!) best = o + reach;
    }
    if (across[best]! < 0.5 * threshold) continue;
    // Parabola through the peak and its neighbours for the sub-pixel offset.
    let offset = best - reach;
    if (best > 0 && best < 2 * reach) {
      const l = across[best - 1]!;
      const c = across[best]!;
      const r = across[best + 1]!;
      const den = l - 2 * c + r;
      if (den < 0) offset += (0.5 * (l - r)) / den;
    }
    xs.push(px + offset * ox);
    ys.push(py + offset * oy);
  }
  const first = fitLine(xs, ys);
  if (first === null) return null;
  const keptX: number[] = [];
  const keptY: number[] = [];
  for (let i = 0; i < xs.length; i++) {
    if (Math.abs(first.nx * xs[i]! + first.ny * ys[i]! - first.c) <= 1.5) {
      keptX.push(xs[i]!);
      keptY.push(ys[i]!);
    }
  }
  return fitLine(keptX, keptY) ?? first;
}

/** The quadrilateral with each side moved onto its fitted edge; the old one where a side finds none. */
export function refineQuad(g: EdgeGradient, q: Quad, threshold: number): Quad {
  const lines: EdgeLine[] = [];
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    const sign = sideSupport(g, a, b, threshold, 40, false).sign;
    const line = refineSide(g, a, b, sign, threshold);
    if (line === null) return q;
    lines.push(line);
  }
  const corners: PixelPoint[] = [];
  for (let i = 0; i < 4; i++) {
    const p = intersect(lines[(i + 3) % 4]!, lines[i]!);
    if (p === null) return q;
    corners.push(p);
  }
  const refined = orderCorners(corners);
  const moved = Math.max(...refined.map((p, i) => Math.hypot(p.x - q[i]!.x, p.y - q[i]!.y)));
  return moved <= 0.05 * Math.hypot(g.width, g.height) ? refined : q;
}
