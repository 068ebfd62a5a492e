import type { RgbaImage } from '../../image_edit/processing/rgba_image';
import { rgbToLab } from './lab_color';

export interface FillColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Shared scratch for a series of fills on one image: the per-fill visited marks and a per-fill cache of the
 * colour-distance verdict by RGB value (photos repeat colours heavily, and L*a*b* costs three cube roots).
 */
export class FloodFillScratch {
  readonly visited: Uint8Array;
  readonly verdict = new Uint8Array(1 << 24);
  stack: Int32Array;

  constructor(pixelCount: number) {
    this.visited = new Uint8Array(pixelCount);
    this.stack = new Int32Array(1024);
  }
}

const UNKNOWN = 0;
const INSIDE = 1;
const OUTSIDE = 2;

/**
 * Paints `fill` (opaque) over every pixel 4-connected to the seed through pixels whose L*a*b* colour lies
 * within `threshold` of the seed's colour as it is when the fill starts. Alpha is not compared. Each call
 * keeps its own visited record, so a seed painted by an earlier fill starts from the fill colour.
 */
export function floodFillLab(
  image: RgbaImage,
  seedX: number,
  seedY: number,
  fill: FillColor,
  threshold: number,
  scratch: FloodFillScratch = new FloodFillScratch(image.width * image.height),
): void {
  const { width: w, height: h, data } = image;
  if (seedX < 0 || seedY < 0 || seedX >= w || seedY >= h) return;
  const visited = scratch.visited;
  const verdict = scratch.verdict;
  visited.fill(0);
  verdict.fill(UNKNOWN);

  const seed = (seedY * w + seedX) * 4;
  const ref = new Float64Array(3);
  rgbToLab(data[seed]!, data[seed + 1]!, data[seed + 2]!, ref);
  const l0 = ref[0]!;
  const a0 = ref[1]!;
  const b0 = ref[2]!;
  const t2 = threshold * threshold;
  const lab = new Float64Array(3);

  const inside = (p: number): boolean => {
    if (visited[p] !== 0) return false;
    const o = p * 4;
    const key = (data[o]! << 16) | (data[o + 1]! << 8) | data[o + 2]!;
    let v = verdict[key]!;
    if (v === UNKNOWN) {
      rgbToLab(data[o]!, data[o + 1]!, data[o + 2]!, lab);
      const dl = lab[0]! - l0;
      const da = lab[1]! - a0;
      const db = lab[2]! - b0;
      v = dl * dl + da * da + db * db <= t2 ? INSIDE : OUTSIDE;
      verdict[key] = v;
    }
    return v === INSIDE;
  };

  let stack = scratch.stack;
  let top = 0;
  const push = (p: number): void => {
    if (top === stack.length) {
      const grown = new Int32Array(stack.length * 2);
      grown.set(stack);
      stack = grown;
      scratch.stack = grown;
    }
    stack[top++] = p;
  };

  // Scanline fill: paint a whole run, then queue one pixel per run of candidates on the rows beside it.
  push(seedY * w + seedX);
  while (top > 0) {
    const p = stack[--top]!;
    if (!inside(p)) continue;
    const y = (p / w) | 0;
    const rowStart = y * w;
    let xl = p - rowStart;
    let xr = xl;
    while (xl > 0 && inside(rowStart + xl - 1)) xl--;
    while (xr < w - 1 && inside(rowStart + xr + 1)) xr++;
    for (let x = xl; x <= xr; x++) {
      const q = rowStart + x;
      visited[q] = 1;
      const o = q * 4;
      data[o] = fill.r;
      data[o + 1] = fill.g;
      data[o + 2] = fill.b;
      data[o + 3] = 255;
    }
    for (let dy = -1; dy <= 1; dy += 2) {
      const ny = y + dy;
      if (ny < 0 || ny >= h) continue;
      const nRow = ny * w;
      let inRun = false;
      for (let x = xl; x <= xr; x++) {
        const q = nRow + x;
        if (inside(q)) {
          if (!inRun) {
            push(q);
            inRun = true;
          }
        } else {
          inRun = false;
        }
      }
    }
  }
}
