// Geometry of the four-corner guide: where the photo sits on the canvas, which handle a touch picks and
// where a dragged handle may go.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Top-left, top-right, bottom-right, bottom-left, as fractions of the image's width and height. */
export type Corners = readonly [Point, Point, Point, Point];

export const INITIAL_CORNERS: Corners = [
  { x: 0.04, y: 0.04 },
  { x: 0.96, y: 0.04 },
  { x: 0.96, y: 0.96 },
  { x: 0.04, y: 0.96 },
];

export const PICK_RADIUS = 44;

/** The ranges [x, y] each corner keeps to, leaving a gap in the middle. */
const QUARTERS: readonly (readonly [readonly [number, number], readonly [number, number]])[] = [
  [
    [0, 0.48],
    [0, 0.48],
  ],
  [
    [0.52, 1],
    [0, 0.48],
  ],
  [
    [0.52, 1],
    [0.52, 1],
  ],
  [
    [0, 0.48],
    [0.52, 1],
  ],
];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The image scaled to fit inside the canvas, keeping its proportions, centred. */
export function fitImageRect(
  imageWidth: number,
  imageHeight: number,
  canvasWidth: number,
  canvasHeight: number,
): ScreenRect {
  const scale = Math.min(canvasWidth / imageWidth, canvasHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { left: (canvasWidth - width) / 2, top: (canvasHeight - height) / 2, width, height };
}

export function toScreen(point: Point, rect: ScreenRect): Point {
  return { x: rect.left + point.x * rect.width, y: rect.top + point.y * rect.height };
}

/** The nearest handle within the pick radius; on a tie the earlier corner wins. */
export function pickHandle(corners: Corners, rect: ScreenRect, touch: Point): number | null {
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  corners.forEach((corner, i) => {
    const at = toScreen(corner, rect);
    const distance = Math.hypot(touch.x - at.x, touch.y - at.y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return bestDistance <= PICK_RADIUS ? best : null;
}

/** A new list with corner `index` moved under the touch, kept on the image and in its own quarter. */
export function dragHandle(corners: Corners, index: number, rect: ScreenRect, touch: Point): Corners {
  const quarter = QUARTERS[index];
  if (quarter === undefined) throw new RangeError(`no corner ${index}`);
  const [[xLo, xHi], [yLo, yHi]] = quarter;
  const x = clamp(clamp((touch.x - rect.left) / rect.width, 0, 1), xLo, xHi);
  const y = clamp(clamp((touch.y - rect.top) / rect.height, 0, 1), yLo, yHi);
  const moved = corners.map((c, i) => (i === index ? { x, y } : c));
  return moved as unknown as Corners;
}

/** x0, y0, … x3, y3: the points of a rectify request. */
export function cornerFractions(corners: Corners): number[] {
  return corners.flatMap((c) => [c.x, c.y]);
}

/** Corners given as x0, y0, … x3, y3 fractions (a detector's), each kept to its own quarter. */
export function handlesFromFractions(points: readonly number[]): Corners {
  const at = (i: number): Point => {
    const [[x0, x1], [y0, y1]] = QUARTERS[i]!;
    return { x: clamp(points[2 * i] ?? 0, x0, x1), y: clamp(points[2 * i + 1] ?? 0, y0, y1) };
  };
  return [at(0), at(1), at(2), at(3)];
}
