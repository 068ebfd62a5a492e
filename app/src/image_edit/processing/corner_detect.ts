import { edgeGradient } from './edge_gradient';
import { edgePoints, houghLines } from './hough_lines';
import { candidateQuads, quadArea, refineQuad, scoreQuad } from './quad_search';
import type { RgbaImage } from '../../imaging/rgba_image';

export { AUTO_CORRECT_CONFIDENCE, PAPER_ASPECT_RATIOS, SUGGEST_CONFIDENCE } from './corner_expectations';

export interface CornerDetectOptions {
  /** Width / height ratios the object may have (either way round); empty for no preference. */
  readonly aspectRatios: readonly number[];
  /** Longest side of the grey copy analysed. */
  readonly analysisSidePx?: number;
}

/** A found object: corners as fractions of the image (x of the width, y of the height), clockwise from top-left. */
export interface DetectedCorners {
  /** x0, y0, … x3, y3, as the four-corner screen and the rectify request take them. */
  readonly points: readonly [number, number, number, number, number, number, number, number];
  /** 0..1: how well the edges follow the four sides and the shape fits the expected proportions. */
  readonly confidence: number;
  /** Share of the image the quadrilateral covers. */
  readonly areaShare: number;
}

const DEFAULT_ANALYSIS_SIDE_PX = 500;
const MAX_LINES = 36;
const COARSE_SAMPLES = 16;
const RESCORED = 30;
/** Only the best few candidates are refined, the costly step. */
const REFINED = 6;

/**
 * The most plausible convex quadrilateral of a card or page in `image`: straight edges found by a Hough
 * transform, quadrilaterals from pairs of near-parallel lines, ranked by how much of each side an edge
 * runs along, the expected proportions and size; the winner's sides fitted to the edge. Null when nothing
 * qualifies.
 */
export function detectCorners(image: RgbaImage, options: CornerDetectOptions): DetectedCorners | null {
  const g = edgeGradient(image, options.analysisSidePx ?? DEFAULT_ANALYSIS_SIDE_PX);
  const points = edgePoints(g);
  const lines = houghLines(g, points, MAX_LINES);
  const search = { aspectRatios: options.aspectRatios, threshold: points.threshold };
  const byRank = (a: { rank: number }, b: { rank: number }): number => b.rank - a.rank;
  const ranked = candidateQuads(g, lines)
    .map((quad) => ({ quad, rank: scoreQuad(g, quad, search, COARSE_SAMPLES, false).rank }))
    .sort(byRank)
    .slice(0, RESCORED)
    .map(({ quad }) => ({ quad, rank: scoreQuad(g, quad, search).rank }))
    .sort(byRank)
    .slice(0, REFINED);
  const refined = ranked.map(({ quad }) => {
    const q = refineQuad(g, quad, points.threshold);
    return { quad: q, area: quadArea(q), ...scoreQuad(g, q, search) };
  });
  const best = refined.sort(byRank)[0];
  if (best === undefined) return null;
  // Analysed pixel centres sit at (i + 0.5) boxes of the source.
  const fx = (x: number): number => ((x + 0.5) * g.scale) / image.width;
  const fy = (y: number): number => ((y + 0.5) * g.scale) / image.height;
  const [a, b, c, d] = best.quad;
  return {
    points: [fx(a.x), fy(a.y), fx(b.x), fy(b.y), fx(c.x), fy(c.y), fx(d.x), fy(d.y)],
    confidence: Math.min(1, best.confidence),
    areaShare: best.area / (g.width * g.height),
  };
}
