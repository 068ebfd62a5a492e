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

/** Verdict of one colour key against the fill's reference, cached in `verdict`. */
function classify(
  data: Uint8ClampedArray,
  p: number,
  key: number,
  verdict: Uint8Array,
  ref: Float64Array,
  lab: Float64Array,
  t2: number,
): number {
  const o = p * 4;
  rgbToLab(data[o]!, data[o + 1]!, data[o + 2]!, lab);
  const dl = lab[0]! - ref[0]!;
  const da = lab[1]! - ref[1]!;
  const db = lab[2]! - ref[2]!;
  const v = dl * dl + da * da + db * db <= t2 ? INSIDE : OUTSIDE;
  verdict[key] = v;
  return v;
}

/** Records a pixel the fill turned away for its colour. */
function reject(scratch: FloodFillScratch, p: number): void {
  if (scratch.borderCount === scratch.border.length) {
    const grown = new Int32Array(scratch.border.length * 2);
    grown.set(scratch.border);
    scratch.border = grown;
  }
  scratch.border[scratch.borderCount++] = p;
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
  const t2 = threshold * threshold;
  const lab = new Float64Array(3);
  const fillWord = fillWordOf(fill);
  const mask = RGB_MASK;
  const shift = KEY_SHIFT;

  // The hot loops below test and paint inline (no closures): a pixel is inside when this fill and the
  // blocking one have not visited it and its colour's verdict is INSIDE; a colour turned away is recorded.
  let stack = scratch.stack;
  let top = 0;
  for (const start of startList) {
    {
      const mark = visited[start];
      if (mark === gen || mark === blocked) continue;
      const key = (words[start]! & mask) >>> shift;
      let v = verdict[key]!;
      if (v === UNKNOWN) v = classify(data, start, key, verdict, ref, lab, t2);
      if (v !== INSIDE) {
        reject(scratch, start);
        continue;
      }
    }
    const seedY = (start / w) | 0;
    const row = seedY * w;
    let sl = start - row;
    let sr = sl;
    visited[start] = gen;
    words[start] = fillWord;
    while (sl > 0) {
      const q = row + sl - 1;
      const mark = visited[q];
      if (mark === gen || mark === blocked) break;
      const key = (words[q]! & mask) >>> shift;
      let v = verdict[key]!;
      if (v === UNKNOWN) v = classify(data, q, key, verdict, ref, lab, t2);
      if (v !== INSIDE) {
        reject(scratch, q);
        break;
      }
      visited[q] = gen;
      words[q] = fillWord;
      sl--;
    }
    while (sr < w - 1) {
      const q = row + sr + 1;
      const mark = visited[q];
      if (mark === gen || mark === blocked) break;
      const key = (words[q]! & mask) >>> shift;
      let v = verdict[key]!;
      if (v === UNKNOWN) v = classify(data, q, key, verdict, ref, lab, t2);
      if (v !== INSIDE) {
        reject(scratch, q);
        break;
      }
      visited[q] = gen;
      words[q] = fillWord;
      sr++;
    }
    // Span fill (after Heckbert's seed fill): each entry is a span [x1, x2] of row y − dy that was painted,
    // whose neighbours on row y are still to be explored; each pixel is tested about once.
    if (top + 8 > stack.length) stack = scratch.stack = growStack(stack);
    if (seedY + 1 < h) {
      stack[top++] = seedY + 1;
      stack[top++] = sl;
      stack[top++] = sr;
      stack[top++] = 1;
    }
    if (seedY - 1 >= 0) {
      stack[top++] = seedY - 1;
      stack[top++] = sl;
      stack[top++] = sr;
      stack[top++] = -1;
    }
    while (top > 0) {
      const dy = stack[--top]!;
      const x2 = stack[--top]!;
      const x1 = stack[--top]!;
      const y = stack[--top]!;
      const rowStart = y * w;
      let x = x1;
      for (;;) {
        if (x < 0) break;
        const q = rowStart + x;
        const mark = visited[q];
        if (mark === gen || mark === blocked) break;
        const key = (words[q]! & mask) >>> shift;
        let v = verdict[key]!;
        if (v === UNKNOWN) v = classify(data, q, key, verdict, ref, lab, t2);
        if (v !== INSIDE) {
          reject(scratch, q);
          break;
        }
        visited[q] = gen;
        words[q] = fillWord;
        x--;
      }
      let l: number;
      if (x >= x1) {
        x++;
        x = skipOutside(x, x2, rowStart, visited, gen, blocked, words, verdict, data, ref, lab, t2, scratch);
        l = x;
      } else {
        l = x + 1;
        if (l < x1) {
          const ny = y - dy;
          if (ny >= 0 && ny < h) {
            if (top + 4 > stack.length) stack = scratch.stack = growStack(stack);
            stack[top++] = ny;
            stack[top++] = l;
            stack[top++] = x1 - 1;
            stack[top++] = -dy;
          }
        }
        x = x1 + 1;
      }
      while (x <= x2) {
        for (;;) {
          if (x >= w) break;
          const q = rowStart + x;
          const mark = visited[q];
          if (mark === gen || mark === blocked) break;
          const key = (words[q]! & mask) >>> shift;
          let v = verdict[key]!;
          if (v === UNKNOWN) v = classify(data, q, key, verdict, ref, lab, t2);
          if (v !== INSIDE) {
            reject(scratch, q);
            break;
          }
          visited[q] = gen;
          words[q] = fillWord;
          x++;
        }
        if (top + 8 > stack.length) stack = scratch.stack = growStack(stack);
        {
          const ny = y + dy;
          if (ny >= 0 && ny < h) {
            stack[top++] = ny;
            stack[top++] = l;
            stack[top++] = x - 1;
            stack[top++] = dy;
          }
        }
        if (x > x2 + 1) {
          const ny = y - dy;
          if (ny >= 0 && ny < h) {
            stack[top++] = ny;
            stack[top++] = x2 + 1;
            stack[top++] = x - 1;
            stack[top++] = -dy;
          }
        }
        x++;
        x = skipOutside(x, x2, rowStart, visited, gen, blocked, words, verdict, data, ref, lab, t2, scratch);
        l = x;
      }
    }
  }
  return gen;
}

function growStack(stack: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(stack.length * 2);
  grown.set(stack);
  return grown;
}

/** The first x in [x, x2] whose pixel is inside, or x2 + 1; pixels turned away for colour are recorded. */
function skipOutside(
  from: number,
  x2: number,
  rowStart: number,
  visited: Uint8Array,
  gen: number,
  blocked: number,
  words: Uint32Array,
  verdict: Uint8Array,
  data: Uint8ClampedArray,
  ref: Float64Array,
  lab: Float64Array,
  t2: number,
  scratch: FloodFillScratch,
): number {
  let x = from;
  for (; x <= x2; x++) {
    const q = rowStart + x;
    const mark = visited[q];
    if (mark === gen || mark === blocked) continue;
    const key = (words[q]! & RGB_MASK) >>> KEY_SHIFT;
    let v = verdict[key]!;
    if (v === UNKNOWN) v = classify(data, q, key, verdict, ref, lab, t2);
    if (v === INSIDE) break;
    reject(scratch, q);
  }
  return x;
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
