import {
  pixelWords,
  SHIFT_A,
  SHIFT_B,
  SHIFT_G,
  SHIFT_R,
  type RgbaImage,
} from '../../image_edit/processing/rgba_image';
import { rgbToLab } from './lab_color';

export interface FillColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const RGB_MASK = (255 << SHIFT_R) | (255 << SHIFT_G) | (255 << SHIFT_B);
const KEY_SHIFT = Math.min(SHIFT_R, SHIFT_B);

const UNKNOWN = 0;
const INSIDE = 1;
const OUTSIDE = 2;

/**
 * Scratch shared by a series of fills on one image. Visited marks carry the number of the fill that made
 * them, so each fill has a record of its own without clearing one; colour-distance verdicts are cached by
 * RGB value per reference colour and threshold (photos repeat colours, and L*a*b* costs three cube roots);
 * the pixels a fill turned away are kept until the next fill, which may start from them.
 */
export class FloodFillScratch {
  // One byte per pixel: a quarter of the memory to clear and walk. After 255 fills the marks start over.
  readonly visited: Uint8Array;
  private generation = 0;
  private readonly verdicts = new Map<string, Uint8Array>();
  stack = new Int32Array(4096);
  border = new Int32Array(4096);
  borderCount = 0;

  constructor(pixelCount: number) {
    this.visited = new Uint8Array(pixelCount);
  }

  /** The number of the most recent fill (0 before the first). */
  get lastGeneration(): number {
    return this.generation;
  }

  nextGeneration(): number {
    this.borderCount = 0;
    if (this.generation === 255) {
      this.visited.fill(0);
      this.generation = 0;
    }
    return ++this.generation;
  }

  verdictsFor(referenceKey: number, threshold: number): Uint8Array {
    const key = `${referenceKey}:${threshold}`;
    let table = this.verdicts.get(key);
    if (table === undefined) {
      table = new Uint8Array(1 << 24);
      this.verdicts.set(key, table);
    }
    return table;
  }
}

/** The word of an opaque pixel of the given colour. */
function fillWordOf(fill: FillColor): number {
  return (fill.r << SHIFT_R) | (fill.g << SHIFT_G) | (fill.b << SHIFT_B) | (255 << SHIFT_A);
}

/** The 24-bit key of a pixel word's colour. */
function keyOf(word: number): number {
  return (word & RGB_MASK) >>> KEY_SHIFT;
}

/**
 * One fill: paints every pixel reachable from the starts through pixels within `threshold` of `reference`
 * that are neither visited by this fill nor by `blocked` (an earlier fill whose pixels stand for this
 * one's; −1 for none).
 */
function runFill(
  image: RgbaImage,
  starts: Iterable<number>,
  reference: number,
  fill: FillColor,
  threshold: number,
  scratch: FloodFillScratch,
  blocked: number,
): number {
  const { width: w, height: h, data } = image;
  const words = pixelWords(image);
  const visited = scratch.visited;
  // The previous fill's turned-away pixels are read before this fill starts recording its own.
  const startList = Array.from(starts);
  const gen = scratch.nextGeneration();
  const verdict = scratch.verdictsFor(keyOf(reference), threshold);
  const ref = new Float64Array(3);
  rgbToLab((reference >>> SHIFT_R) & 255, (reference >>> SHIFT_G) & 255, (reference >>> SHIFT_B) & 255, ref);
  const l0 = ref[0]!;
  const a0 = ref[1]!;
  const b0 = ref[2]!;
  const t2 = threshold * threshold;
  const lab = new Float64Array(3);
  const fillWord = fillWordOf(fill);

  const reject = (p: number): false => {
    if (scratch.borderCount === scratch.border.length) {
      const grown = new Int32Array(scratch.border.length * 2);
      grown.set(scratch.border);
      scratch.border = grown;
    }
    scratch.border[scratch.borderCount++] = p;
    return false;
  };
  const classify = (p: number, key: number): number => {
    const o = p * 4;
    rgbToLab(data[o]!, data[o + 1]!, data[o + 2]!, lab);
    const dl = lab[0]! - l0;
    const da = lab[1]! - a0;
    const db = lab[2]! - b0;
    const v = dl * dl + da * da + db * db <= t2 ? INSIDE : OUTSIDE;
    verdict[key] = v;
    return v;
  };
  const inside = (p: number): boolean => {
    const mark = visited[p];
    if (mark === gen || mark === blocked) return false;
    const key = keyOf(words[p]!);
    const v = verdict[key]!;
    return (v === UNKNOWN ? classify(p, key) : v) === INSIDE || reject(p);
  };
  const paint = (p: number): void => {
    visited[p] = gen;
    words[p] = fillWord;
  };

  let stack = scratch.stack;
  let top = 0;
  const push = (y: number, x1: number, x2: number, dy: number): void => {
    const ny = y + dy;
    if (ny < 0 || ny >= h) return;
    if (top + 4 > stack.length) {
      const grown = new Int32Array(stack.length * 2);
      grown.set(stack);
      stack = grown;
      scratch.stack = grown;
    }
    stack[top++] = ny;
    stack[top++] = x1;
    stack[top++] = x2;
    stack[top++] = dy;
  };

  for (const start of startList) {
    if (!inside(start)) continue;
    const seedY = (start / w) | 0;
    const row = seedY * w;
    let sl = start - row;
    let sr = sl;
    paint(start);
    while (sl > 0 && inside(row + sl - 1)) paint(row + --sl);
    while (sr < w - 1 && inside(row + sr + 1)) paint(row + ++sr);
    push(seedY, sl, sr, 1);
    push(seedY, sl, sr, -1);
    // Span fill (after Heckbert's seed fill): each entry is a span [x1, x2] of row y − dy that was painted,
    // whose neighbours on row y are still to be explored; each pixel is tested about once.
    while (top > 0) {
      const dy = stack[--top]!;
      const x2 = stack[--top]!;
      const x1 = stack[--top]!;
      const y = stack[--top]!;
      const rowStart = y * w;
      let x = x1;
      while (x >= 0 && inside(rowStart + x)) paint(rowStart + x--);
      let l: number;
      if (x >= x1) {
        x++;
        while (x <= x2 && !inside(rowStart + x)) x++;
        l = x;
      } else {
        l = x + 1;
        if (l < x1) push(y, l, x1 - 1, -dy);
        x = x1 + 1;
      }
      while (x <= x2) {
        while (x < w && inside(rowStart + x)) paint(rowStart + x++);
        push(y, l, x - 1, dy);
        if (x > x2 + 1) push(y, x2 + 1, x - 1, -dy);
        x++;
        while (x <= x2 && !inside(rowStart + x)) x++;
        l = x;
      }
    }
  }
  return gen;
}

/**
 * Paints `fill` (opaque) over every pixel 4-connected to the seed through pixels whose L*a*b* colour lies
 * within `threshold` of the seed's colour as it is when the fill starts. Alpha is not compared. Returns the
 * fill's number in `scratch` (its visited marks), or 0 for a seed outside the image.
 */
export function floodFillLab(
  image: RgbaImage,
  seedX: number,
  seedY: number,
  fill: FillColor,
  threshold: number,
  scratch: FloodFillScratch = new FloodFillScratch(image.width * image.height),
): number {
  if (seedX < 0 || seedY < 0 || seedX >= image.width || seedY >= image.height) return 0;
  const seed = seedY * image.width + seedX;
  return runFill(image, [seed], pixelWords(image)[seed]!, fill, threshold, scratch, -1);
}

/**
 * The same as `floodFillLab` from a seed that the latest fill in `scratch` painted: that fill's region is
 * all fill colour and connected, so this fill covers it whole and can only grow past its edge. Only the
 * pixels that fill turned away are explored, the region itself is not walked again.
 */
export function floodFillFromLatestRegion(
  image: RgbaImage,
  fill: FillColor,
  threshold: number,
  scratch: FloodFillScratch,
): number {
  const previous = scratch.lastGeneration;
  const border = scratch.border.subarray(0, scratch.borderCount);
  return runFill(image, border, fillWordOf(fill), fill, threshold, scratch, previous);
}
