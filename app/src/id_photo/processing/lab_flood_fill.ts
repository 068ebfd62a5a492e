import { pixelWords, type RgbaImage } from '../../image_edit/processing/rgba_image';
import { rgbToLab } from './lab_color';

export interface FillColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The RGB bytes of a pixel word as one 24-bit key (alpha dropped), on either byte order. */
const rgbKey = LITTLE_ENDIAN
  ? (word: number): number => word & 0xffffff
  : (word: number): number => word >>> 8;

const UNKNOWN = 0;
const INSIDE = 1;
const OUTSIDE = 2;

/**
 * Scratch shared by a series of fills on one image. Visited marks carry the number of the fill that made
 * them, so each fill has a record of its own without clearing one; colour-distance verdicts are cached by
 * RGB value per reference colour and threshold (photos repeat colours, and L*a*b* costs three cube roots).
 */
export class FloodFillScratch {
  readonly visited: Uint32Array;
  private generation = 0;
  private readonly verdicts = new Map<string, Uint8Array>();
  stack = new Int32Array(4096);

  constructor(pixelCount: number) {
    this.visited = new Uint32Array(pixelCount);
  }

  nextGeneration(): number {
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
  const { width: w, height: h, data } = image;
  if (seedX < 0 || seedY < 0 || seedX >= w || seedY >= h) return 0;
  const words = pixelWords(image);
  const visited = scratch.visited;
  const gen = scratch.nextGeneration();
  const seed = seedY * w + seedX;
  const verdict = scratch.verdictsFor(rgbKey(words[seed]!), threshold);

  const ref = new Float64Array(3);
  rgbToLab(data[seed * 4]!, data[seed * 4 + 1]!, data[seed * 4 + 2]!, ref);
  const l0 = ref[0]!;
  const a0 = ref[1]!;
  const b0 = ref[2]!;
  const t2 = threshold * threshold;
  const lab = new Float64Array(3);

  // Fill colour as a pixel word, written through the byte view once and read back.
  const o0 = seed * 4;
  const saved = words[seed]!;
  data[o0] = fill.r;
  data[o0 + 1] = fill.g;
  data[o0 + 2] = fill.b;
  data[o0 + 3] = 255;
  const fillWord = words[seed]!;
  words[seed] = saved;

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
    if (visited[p] === gen) return false;
    const key = rgbKey(words[p]!);
    const v = verdict[key]!;
    return (v === UNKNOWN ? classify(p, key) : v) === INSIDE;
  };
  const paint = (p: number): void => {
    visited[p] = gen;
    words[p] = fillWord;
  };

  // Span fill (after Heckbert's seed fill): each stack entry is a span [x1, x2] of row y − dy that was
  // painted, whose neighbours on row y are still to be explored; each pixel is tested about once.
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

  paint(seed);
  // Finish the seed's own row, then explore above and below it.
  let sl = seedX;
  let sr = seedX;
  const seedRow = seedY * w;
  while (sl > 0 && inside(seedRow + sl - 1)) paint(seedRow + --sl);
  while (sr < w - 1 && inside(seedRow + sr + 1)) paint(seedRow + ++sr);
  push(seedY, sl, sr, 1);
  push(seedY, sl, sr, -1);
  while (top > 0) {
    const dy = stack[--top]!;
    const x2 = stack[--top]!;
    const x1 = stack[--top]!;
    const y = stack[--top]!;
    const row = y * w;
    let x = x1;
    // Extend to the left of x1.
    while (x >= 0 && inside(row + x)) paint(row + x--);
    let l: number;
    if (x >= x1) {
      // x1 itself is not inside: look for the next start within the span.
      x++;
      while (x <= x2 && !inside(row + x)) x++;
      l = x;
    } else {
      l = x + 1;
      if (l < x1) push(y, l, x1 - 1, -dy);
      x = x1 + 1;
    }
    while (x <= x2) {
      while (x < w && inside(row + x)) paint(row + x++);
      push(y, l, x - 1, dy);
      if (x > x2 + 1) push(y, x2 + 1, x - 1, -dy);
      x++;
      while (x <= x2 && !inside(row + x)) x++;
      l = x;
    }
  }
  return gen;
}
