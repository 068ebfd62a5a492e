import { pixelWords, SHIFT_A, SHIFT_B, SHIFT_G, SHIFT_R, type RgbaImage } from '../../imaging/rgba_image';
import { rgbToLab } from './lab_color';

export interface FillColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const RGB_MASK = (255 << SHIFT_R) | (255 << SHIFT_G) | (255 << SHIFT_B);
const KEY_SHIFT = Math.min(SHIFT_R, SHIFT_B);

const INSIDE = 1;
const OUTSIDE = 2;

// Colour verdicts live in a small direct-mapped table, entry = key << 2 | verdict (0 = empty): a photo's
// background repeats a few thousand colours, and 256 KB per reference colour is as fast as a table over
// all 2^24 colours, which took 16 MB of fresh memory per reference (two or more per photo, on a phone).
const CACHE_BITS = 16;
const HASH_MULTIPLIER = 0x9e3779b1;
const CACHE_SHIFT = 32 - CACHE_BITS;

// Fill g marks the pixels it paints with 2g and those it turns away for colour with 2g − 1, so a pixel is
// tested once per fill and recorded once on its border. Marks only grow from fill to fill, so "seen by
// this fill" is mark ≥ 2g − 1, and "or painted by the fill this one continues" is mark ≥ 2g − 2: one
// comparison. After 127 fills the marks start over.
const MAX_GENERATION = 127;

/**
 * Scratch shared by a series of fills on one image. Visited marks carry the number of the fill that made
 * them, so each fill has a record of its own without clearing one; colour-distance verdicts are cached by
 * RGB value per reference colour and threshold (L*a*b* costs three cube roots); the pixels a fill turned
 * away are kept until the next fill, which may start from them.
 */
export class FloodFillScratch {
  readonly visited: Uint8Array;
  private generation = 0;
  private readonly verdicts = new Map<string, Int32Array>();
  stack: Int32Array = new Int32Array(4096);
  border: Int32Array = new Int32Array(4096);
  borderCount = 0;
  previousBorder: Int32Array = new Int32Array(4096);
  previousBorderCount = 0;

  constructor(pixelCount: number) {
    this.visited = new Uint8Array(pixelCount);
  }

  /** The number of the most recent fill (0 before the first). */
  get lastGeneration(): number {
    return this.generation;
  }

  /** The fill that painted pixel `p`, when the last fill to reach it painted it; else 0. */
  paintedBy(p: number): number {
    const mark = this.visited[p]!;
    return (mark & 1) === 0 ? mark >> 1 : 0;
  }

  /** Starts a fill: the previous fill's turned-away pixels move to `previousBorder`. */
  nextGeneration(): number {
    const border = this.border;
    this.border = this.previousBorder;
    this.previousBorder = border;
    this.previousBorderCount = this.borderCount;
    this.borderCount = 0;
    if (this.generation === MAX_GENERATION) {
      this.visited.fill(0);
      this.generation = 0;
    }
    return ++this.generation;
  }

  verdictsFor(referenceKey: number, threshold: number): Int32Array {
    const key = `${referenceKey}:${threshold}`;
    let table = this.verdicts.get(key);
    if (table === undefined) {
      table = new Int32Array(1 << CACHE_BITS);
      this.verdicts.set(key, table);
    }
    return table;
  }
}

/** The word of an opaque pixel of the given colour, unsigned as `Uint32Array` reads it back. */
function fillWordOf(fill: FillColor): number {
  return ((fill.r << SHIFT_R) | (fill.g << SHIFT_G) | (fill.b << SHIFT_B) | (255 << SHIFT_A)) >>> 0;
}

/** The 24-bit key of a pixel word's colour. */
function keyOf(word: number): number {
  return (word & RGB_MASK) >>> KEY_SHIFT;
}

/** The state of one fill. */
interface FillState {
  readonly words: Uint32Array;
  readonly visited: Uint8Array;
  readonly cache: Int32Array;
  readonly width: number;
  readonly height: number;
  /** Pixels marked at least this are not to be tested again by this fill. */
  readonly seenMark: number;
  readonly paintMark: number;
  readonly rejectMark: number;
  readonly fillWord: number;
  readonly ref: Float64Array;
  readonly lab: Float64Array;
  readonly t2: number;
  stack: Int32Array;
  top: number;
  border: Int32Array;
  borderCount: number;
}

// The runs along a row, where nearly all the time goes, are loops of their own on locals with no call
// inside (a call anywhere in the loop made the optimiser reload every array at every pixel). They read
// only the pixel: a pixel this fill has seen is either painted, and so holds the fill word, or turned away,
// and so of a colour known not to join; either stops the run, and so does anything else out of the
// ordinary, such as a colour not yet classified or any pixel holding the fill word, which `take` then
// settles with the marks. The run's marks are written after it in one call.

/** Paints from pixel q by `step` (±1) up to `end` (exclusive) while pixels are known to join. */
function run(
  words: Uint32Array,
  cache: Int32Array,
  q: number,
  end: number,
  step: number,
  fillWord: number,
): number {
  for (let left = (end - q) * step; left > 0; left--, q += step) {
    const word = words[q]!;
    if (word === fillWord) break;
    const key = (word & RGB_MASK) >>> KEY_SHIFT;
    if (cache[Math.imul(key, HASH_MULTIPLIER) >>> CACHE_SHIFT] !== ((key << 2) | INSIDE)) break;
    words[q] = fillWord;
  }
  return q;
}

/** Paints pixel q and answers true when it joins the fill; marks and records it when its colour is too far. */
function take(s: FillState, q: number): boolean {
  if (s.visited[q]! >= s.seenMark) return false;
  const key = (s.words[q]! & RGB_MASK) >>> KEY_SHIFT;
  const slot = Math.imul(key, HASH_MULTIPLIER) >>> CACHE_SHIFT;
  const entry = s.cache[slot]!;
  const verdict = entry !== 0 && entry >>> 2 === key ? entry & 3 : classify(s, key, slot);
  if (verdict === INSIDE) {
    s.visited[q] = s.paintMark;
    s.words[q] = s.fillWord;
    return true;
  }
  s.visited[q] = s.rejectMark;
  if (s.borderCount === s.border.length) s.border = grow(s.border);
  s.border[s.borderCount++] = q;
  return false;
}

/** The verdict of a colour not in the cache, which then holds it. */
function classify(s: FillState, key: number, slot: number): number {
  const word = key << KEY_SHIFT;
  const { lab, ref } = s;
  rgbToLab((word >>> SHIFT_R) & 255, (word >>> SHIFT_G) & 255, (word >>> SHIFT_B) & 255, lab);
  const dl = lab[0]! - ref[0]!;
  const da = lab[1]! - ref[1]!;
  const db = lab[2]! - ref[2]!;
  const verdict = dl * dl + da * da + db * db <= s.t2 ? INSIDE : OUTSIDE;
  s.cache[slot] = (key << 2) | verdict;
  return verdict;
}

/** Paints from pixel q by `step` (±1) while pixels join; returns the first that did not (or `end`). */
function paint(s: FillState, q: number, end: number, step: number): number {
  for (;;) {
    const from = q;
    q = run(s.words, s.cache, q, end, step, s.fillWord);
    if (q !== from) s.visited.fill(s.paintMark, Math.min(from, q - step), Math.max(from, q - step) + 1);
    if (q === end || !take(s, q)) return q;
    q += step;
  }
}

/** The first pixel in [q, last] that joins (it is painted), or last + 1. */
function skipToJoining(s: FillState, q: number, last: number): number {
  while (q <= last && !take(s, q)) q++;
  return q;
}

/** Queues span [x1, x2] of the row before `y` for exploring row `y`; empty spans and rows off the image are dropped. */
function push(s: FillState, y: number, x1: number, x2: number, dy: number): void {
  if (x1 > x2 || y < 0 || y >= s.height) return;
  if (s.top + 4 > s.stack.length) s.stack = grow(s.stack);
  const { stack, top } = s;
  stack[top] = y;
  stack[top + 1] = x1;
  stack[top + 2] = x2;
  stack[top + 3] = dy;
  s.top = top + 4;
}

function grow(buffer: Int32Array): Int32Array {
  const grown = new Int32Array(buffer.length * 2);
  grown.set(buffer);
  return grown;
}

/**
 * Heckbert's span seed fill: each stack entry is a span [x1, x2] of row y − dy that was painted, whose
 * neighbours on row y are still to be explored; each pixel is tested about once.
 */
function drain(s: FillState): void {
  const w = s.width;
  while (s.top > 0) {
    const { stack, top } = s;
    const y = stack[top - 4]!;
    const x1 = stack[top - 3]!;
    const x2 = stack[top - 2]!;
    const dy = stack[top - 1]!;
    s.top = top - 4;
    const row = y * w;
    let x = paint(s, row + x1, row - 1, -1) - row;
    let l: number;
    if (x === x1) {
      x = skipToJoining(s, row + x1 + 1, row + x2) - row;
      l = x++;
    } else {
      l = x + 1;
      push(s, y - dy, l, x1 - 1, -dy);
      x = x1 + 1;
    }
    // Each pass paints one run [l, x − 1] that reached row y from the span before it.
    while (l <= x2) {
      x = paint(s, row + x, row + w, 1) - row;
      push(s, y + dy, l, x - 1, dy);
      push(s, y - dy, x2 + 1, x - 1, -dy);
      x = skipToJoining(s, row + x + 1, row + x2) - row;
      l = x++;
    }
  }
}

/** Runs fill number `generation` from each start in turn; `continues` when it grows the previous fill. */
function runFill(
  image: RgbaImage,
  scratch: FloodFillScratch,
  generation: number,
  continues: boolean,
  reference: number,
  fill: FillColor,
  threshold: number,
  starts: Int32Array,
  count: number,
): void {
  const ref = new Float64Array(3);
  rgbToLab((reference >>> SHIFT_R) & 255, (reference >>> SHIFT_G) & 255, (reference >>> SHIFT_B) & 255, ref);
  const s: FillState = {
    words: pixelWords(image),
    visited: scratch.visited,
    cache: scratch.verdictsFor(keyOf(reference), threshold),
    width: image.width,
    height: image.height,
    seenMark: continues ? 2 * generation - 2 : 2 * generation - 1,
    paintMark: 2 * generation,
    rejectMark: 2 * generation - 1,
    fillWord: fillWordOf(fill),
    ref,
    lab: new Float64Array(3),
    t2: threshold * threshold,
    stack: scratch.stack,
    top: 0,
    border: scratch.border,
    borderCount: 0,
  };
  const w = image.width;
  for (let i = 0; i < count; i++) {
    const start = starts[i]!;
    if (!take(s, start)) continue;
    const y = (start / w) | 0;
    const row = y * w;
    const sl = paint(s, start - 1, row - 1, -1) + 1 - row;
    const sr = paint(s, start + 1, row + w, 1) - 1 - row;
    push(s, y + 1, sl, sr, 1);
    push(s, y - 1, sl, sr, -1);
    drain(s);
  }
  scratch.stack = s.stack;
  scratch.border = s.border;
  scratch.borderCount = s.borderCount;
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
  const generation = scratch.nextGeneration();
  const reference = pixelWords(image)[seed]!;
  runFill(image, scratch, generation, false, reference, fill, threshold, Int32Array.of(seed), 1);
  return generation;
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
  const generation = scratch.nextGeneration();
  // After the marks start over the latest region is no longer told apart: it is walked again, same result.
  const continues = generation === previous + 1;
  const starts = scratch.previousBorder;
  runFill(
    image,
    scratch,
    generation,
    continues,
    fillWordOf(fill),
    fill,
    threshold,
    starts,
    scratch.previousBorderCount,
  );
  return generation;
}
