import type { PixelPoint } from './corner_rectify';
import { applyHomography, homographyBetween, type Homography } from './homography';
import type { RgbaImage } from '../../imaging/rgba_image';

// Photographs of cards and pages with known corners, drawn here: a card or page in perspective on a
// ground, with the troubles real photographs have. Shared by the detector's tests, its benchmark and the
// fake camera's clip.

export type SceneGround = 'wood' | 'cloth' | 'paper' | 'pattern';
export type SceneSubject = 'card' | 'page';
export type SceneTrouble = 'none' | 'shadow' | 'glare' | 'lowContrast' | 'finger' | 'noise';

export interface SceneSpec {
  readonly width: number;
  readonly height: number;
  readonly ground: SceneGround;
  readonly subject: SceneSubject;
  readonly trouble: SceneTrouble;
  /** Turn in the image plane, degrees. */
  readonly rollDeg: number;
  /** Tilt towards and away from the camera, degrees. */
  readonly pitchDeg: number;
  readonly yawDeg: number;
  /** Subject width as a share of the image width, before tilting. */
  readonly widthShare: number;
  /** Centre offset as shares of the image size. */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly seed: number;
}

export interface Scene {
  readonly spec: SceneSpec;
  readonly image: RgbaImage;
  /** Where the subject's corners lie, in pixels, clockwise from its top-left. */
  readonly corners: readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint];
}

/** Small deterministic generator (mulberry32), so every run draws the same scenes. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

const CARD_MM = { width: 85.6, height: 54 };
const PAGE_MM = { width: 210, height: 297 };

/** Printed cloth in three kinds: bold checks turned 15°, polka dots and diagonal stripes. */
function patternColour(x: number, y: number, variant: number, lowContrast: boolean): Rgb {
  const colours: Rgb[] = lowContrast
    ? [
        [205, 205, 200],
        [218, 214, 206],
        [196, 200, 204],
      ]
    : [
        [200, 60, 50],
        [240, 200, 80],
        [40, 110, 90],
      ];
  const kind = variant % 3;
  if (kind === 0) {
    const c = Math.cos(0.26);
    const s = Math.sin(0.26);
    const u = Math.floor((c * x + s * y) / 46);
    const v = Math.floor((-s * x + c * y) / 46);
    return [...colours[((u % 3) + 3 + ((v % 2) + 2)) % 3]!];
  }
  if (kind === 1) {
    const cell = 34;
    const row = Math.floor(y / cell);
    const cx = (Math.floor(x / cell + (row % 2) / 2) + 0.5 - (row % 2) / 2) * cell;
    const cy = (row + 0.5) * cell;
    return [...colours[Math.hypot(x - cx, y - cy) < 10 ? 1 : 2]!];
  }
  const band = Math.floor((x + 0.6 * y) / 22);
  return [...colours[((band % 3) + 3) % 3]!];
}

function groundColour(ground: SceneGround, x: number, y: number, variant: number, lowContrast: boolean): Rgb {
  switch (ground) {
    case 'wood': {
      // Planks 180 px wide with dark seams, grain waving along them.
      const seam = Math.abs((y % 180) - 90) > 88 ? 0.55 : 1;
      const grain = 0.85 + 0.15 * Math.sin((x + 25 * Math.sin(y / 37) + 7 * Math.sin(x / 13)) / 4.5);
      const k = seam * grain;
      return lowContrast ? [196 * k, 176 * k, 150 * k] : [150 * k, 98 * k, 58 * k];
    }
    case 'cloth': {
      // A fine weave: threads 3 px apart, alternating over and under.
      const over = (Math.floor(x / 3) + Math.floor(y / 3)) % 2 === 0;
      const k = over ? 1 : 0.82;
      return lowContrast ? [200 * k, 204 * k, 210 * k] : [52 * k, 70 * k, 120 * k];
    }
    case 'paper': {
      const fibre = 0.96 + 0.04 * Math.sin(x / 7 + Math.sin(y / 11) * 3);
      return lowContrast ? [226 * fibre, 222 * fibre, 214 * fibre] : [190 * fibre, 160 * fibre, 120 * fibre];
    }
    case 'pattern':
      return patternColour(x, y, variant, lowContrast);
  }
}

/** The subject's own face at (u, v) in millimetres. */
function subjectColour(subject: SceneSubject, u: number, v: number, lowContrast: boolean): Rgb {
  if (subject === 'card') {
    if (u > 58 && u < 80 && v > 12 && v < 44) return [150, 150, 160];
    if (v < 9) return [200, 90, 80];
    const line = u > 6 && u < 52 && v > 14 && (v - 14) % 7 < 1.6;
    if (line) return [70, 70, 80];
    const base = lowContrast ? 236 : 226;
    return [base - 6 + u / 20, base + v / 10, base + 12];
  }
  const text = u > 20 && u < 190 && v > 25 && v < 270 && (v - 25) % 9 < 3 && (u * 0.7 + v) % 37 > 4;
  if (text) return [60, 60, 60];
  return [246, 246, 244];
}

function insideCapsule(x: number, y: number, a: PixelPoint, b: PixelPoint, radius: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy)));
  const d = Math.hypot(x - a.x - t * dx, y - a.y - t * dy);
  return d < radius ? 1 - (d / radius) ** 2 : -1;
}

function distanceToQuad(
  x: number,
  y: number,
  q: readonly PixelPoint[],
): { inside: boolean; distance: number } {
  let inside = false;
  let distance = Infinity;
  for (let i = 0, j = 3; i < 4; j = i++) {
    const a = q[i]!;
    const b = q[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy)));
    distance = Math.min(distance, Math.hypot(x - a.x - t * dx, y - a.y - t * dy));
  }
  return { inside, distance };
}

/** The subject's corners after turning it in space and projecting it through a pinhole camera. */
function projectedCorners(spec: SceneSpec, size: { width: number; height: number }): PixelPoint[] {
  const widthPx = spec.widthShare * spec.width;
  const heightPx = (widthPx * size.height) / size.width;
  const f = 1.2 * Math.max(spec.width, spec.height);
  const rad = Math.PI / 180;
  const [cp, sp] = [Math.cos(spec.pitchDeg * rad), Math.sin(spec.pitchDeg * rad)];
  const [cw, sw] = [Math.cos(spec.yawDeg * rad), Math.sin(spec.yawDeg * rad)];
  const [cr, sr] = [Math.cos(spec.rollDeg * rad), Math.sin(spec.rollDeg * rad)];
  const cx = spec.width * (0.5 + spec.offsetX);
  const cy = spec.height * (0.5 + spec.offsetY);
  const local: [number, number][] = [
    [-widthPx / 2, -heightPx / 2],
    [widthPx / 2, -heightPx / 2],
    [widthPx / 2, heightPx / 2],
    [-widthPx / 2, heightPx / 2],
  ];
  return local.map(([x0, y0]) => {
    // Roll in the plane, then pitch about x and yaw about y, the subject f away from the lens.
    const x1 = x0 * cr - y0 * sr;
    const y1 = x0 * sr + y0 * cr;
    const y2 = y1 * cp;
    const z2 = y1 * sp;
    const x3 = x1 * cw + z2 * sw;
    const z3 = -x1 * sw + z2 * cw;
    const depth = f + z3;
    return { x: cx + (f * x3) / depth, y: cy + (f * y2) / depth };
  });
}

/** Draws one scene, 2 × 2 samples a pixel so edges are smooth as a lens makes them. */
export function drawScene(spec: SceneSpec): Scene {
  const size = spec.subject === 'card' ? CARD_MM : PAGE_MM;
  const corners = projectedCorners(spec, size);
  const toSubject: Homography | null = homographyBetween(corners, [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: size.width, y: size.height },
    { x: 0, y: size.height },
  ]);
  if (toSubject === null) throw new RangeError('degenerate scene');
  const random = seededRandom(spec.seed);
  const low = spec.trouble === 'lowContrast';
  const diag = Math.hypot(spec.width, spec.height);
  // The shadow falls down and to the right; the glare sits on a side of the subject.
  const shadowQuad = corners.map((p) => ({ x: p.x + 0.015 * diag, y: p.y + 0.02 * diag }));
  const side = Math.floor(random() * 4);
  const along = 0.3 + 0.4 * random();
  const sa = corners[side]!;
  const sb = corners[(side + 1) % 4]!;
  const edgePoint = { x: sa.x + (sb.x - sa.x) * along, y: sa.y + (sb.y - sa.y) * along };
  const mid = { x: corners.reduce((s, p) => s + p.x, 0) / 4, y: corners.reduce((s, p) => s + p.y, 0) / 4 };
  const outX = edgePoint.x - mid.x;
  const outY = edgePoint.y - mid.y;
  const outLen = Math.hypot(outX, outY);
  const fingerTip = {
    x: edgePoint.x - (outX / outLen) * 0.05 * diag,
    y: edgePoint.y - (outY / outLen) * 0.05 * diag,
  };
  const fingerBase = {
    x: edgePoint.x + (outX / outLen) * 0.5 * diag,
    y: edgePoint.y + (outY / outLen) * 0.5 * diag,
  };
  const glare = { x: edgePoint.x, y: edgePoint.y, r: 0.07 * diag };
  const data = new Uint8ClampedArray(spec.width * spec.height * 4);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < spec.height; y++) {
    for (let x = 0; x < spec.width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const sx = x + ox;
          const sy = y + oy;
          let colour: Rgb;
          const uv = applyHomography(toSubject, sx, sy);
          if (uv.x >= 0 && uv.y >= 0 && uv.x <= size.width && uv.y <= size.height) {
            colour = subjectColour(spec.subject, uv.x, uv.y, low);
          } else {
            colour = groundColour(spec.ground, sx, sy, spec.seed, low);
            if (spec.trouble === 'shadow') {
              const { inside, distance } = distanceToQuad(sx, sy, shadowQuad);
              const soft = 0.012 * diag;
              const dark = inside ? 1 : Math.max(0, 1 - distance / soft);
              const k = 1 - 0.45 * dark;
              colour = [colour[0] * k, colour[1] * k, colour[2] * k];
            }
          }
          if (spec.trouble === 'glare') {
            const d2 = (sx - glare.x) ** 2 + (sy - glare.y) ** 2;
            const w = 0.9 * Math.exp(-d2 / (2 * glare.r * glare.r));
            colour = [
              colour[0] + (255 - colour[0]) * w,
              colour[1] + (255 - colour[1]) * w,
              colour[2] + (255 - colour[2]) * w,
            ];
          }
          if (spec.trouble === 'finger') {
            const shade = insideCapsule(sx, sy, fingerTip, fingerBase, 0.035 * diag);
            if (shade >= 0) {
              const k = 0.75 + 0.25 * shade;
              colour = [222 * k, 168 * k, 138 * k];
            }
          }
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const noise = spec.trouble === 'noise' ? 14 : 5;
      const n = (random() - 0.5) * 2 * noise;
      const i = (y * spec.width + x) * 4;
      data[i] = r / 4 + n;
      data[i + 1] = g / 4 + n;
      data[i + 2] = b / 4 + n;
      data[i + 3] = 255;
    }
  }
  const [c0, c1, c2, c3] = corners as [PixelPoint, PixelPoint, PixelPoint, PixelPoint];
  return { spec, image: { width: spec.width, height: spec.height, data }, corners: [c0, c1, c2, c3] };
}

/** The spec shrunk until the whole subject lies inside the image with a small margin. */
function withinFrame(spec: SceneSpec): SceneSpec {
  const size = spec.subject === 'card' ? CARD_MM : PAGE_MM;
  let fitted = spec;
  const fits = (s: SceneSpec): boolean =>
    projectedCorners(s, size).every(
      (p) => p.x > 0.03 * s.width && p.y > 0.03 * s.height && p.x < 0.97 * s.width && p.y < 0.97 * s.height,
    );
  while (!fits(fitted)) fitted = { ...fitted, widthShare: fitted.widthShare * 0.93 };
  return fitted;
}

const GROUNDS: readonly SceneGround[] = ['wood', 'cloth', 'paper', 'pattern'];
const TROUBLES: readonly SceneTrouble[] = ['none', 'shadow', 'glare', 'lowContrast', 'finger', 'noise'];

/**
 * The test set: every ground with every trouble, cards and pages in turn (48 scenes), turned up to 30° and
 * tilted up to 25°, at `width` × `height`. Another `firstSeed` draws another set of the same kinds.
 */
export function sceneSet(width = 1000, height = 750, firstSeed = 1): SceneSpec[] {
  const specs: SceneSpec[] = [];
  let seed = firstSeed;
  for (const trouble of TROUBLES) {
    for (const ground of GROUNDS) {
      for (const subject of ['card', 'page'] as const) {
        const random = seededRandom(seed * 7919);
        const page = subject === 'page';
        const spec: SceneSpec = {
          width: page ? height : width,
          height: page ? width : height,
          ground,
          subject,
          trouble,
          rollDeg: (random() * 2 - 1) * 30,
          pitchDeg: (random() * 2 - 1) * 25,
          yawDeg: (random() * 2 - 1) * 20,
          widthShare: page ? 0.5 + 0.15 * random() : 0.5 + 0.2 * random(),
          offsetX: (random() - 0.5) * 0.1,
          offsetY: (random() - 0.5) * 0.1,
          seed: seed++,
        };
        specs.push(withinFrame(spec));
      }
    }
  }
  return specs;
}
