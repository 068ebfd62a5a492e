import {
  createRgbaImage,
  pixelWords,
  takeOutputImage,
  type OutputImage,
  type RgbaImage,
} from '../../imaging/rgba_image';

/** How a stored frame is shown: turned clockwise first, then mirrored left to right. */
export interface FramePlacement {
  readonly rotation: 0 | 90 | 180 | 270;
  readonly flip: boolean;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Copies `rows` stored rows from row `y0` on, as RGBA, into the start of `into`. */
export type ReadFrameRows = (y0: number, rows: number, into: Uint8ClampedArray) => Promise<void>;

// About 4 MB of rows at a time: little beside the picture, yet few reads. Even, so that reads start on a
// row that chroma-subsampled frames can be cut at.
const STRIP_BYTES = 4 * 1024 * 1024;

function stripRows(width: number): number {
  return Math.max(2, Math.floor(STRIP_BYTES / (width * 4)) & ~1);
}

/** Writes stored rows [y0, y0 + rows) of a `width` × `height` picture into `out` at their upright place. */
function placeRows(
  src: Uint32Array,
  y0: number,
  rows: number,
  size: PixelSize,
  placement: FramePlacement,
  out: Uint32Array,
): void {
  const { width: w, height: h } = size;
  const ow = placement.rotation === 90 || placement.rotation === 270 ? h : w;
  const { flip } = placement;
  // The output index of stored pixel (x, y) is first + x × step.
  for (let r = 0; r < rows; r++) {
    const y = y0 + r;
    let i: number;
    let step: number;
    switch (placement.rotation) {
      case 0:
        i = y * ow + (flip ? ow - 1 : 0);
        step = flip ? -1 : 1;
        break;
      case 90:
        i = flip ? y : h - 1 - y;
        step = ow;
        break;
      case 180:
        i = (h - 1 - y) * ow + (flip ? 0 : ow - 1);
        step = flip ? 1 : -1;
        break;
      case 270:
        i = (w - 1) * ow + (flip ? h - 1 - y : y);
        step = -ow;
        break;
    }
    const row = r * w;
    for (let x = 0; x < w; x++, i += step) out[i] = src[row + x]!;
  }
}

/** For each source index, the target index of the box it falls in: boxes of ⌊i·n/m⌋ to ⌊(i+1)·n/m⌋. */
function boxOf(source: number, target: number): Int32Array {
  const of = new Int32Array(source);
  for (let t = 0; t < target; t++) {
    const end = Math.floor(((t + 1) * source) / target);
    for (let s = Math.floor((t * source) / target); s < end; s++) of[s] = t;
  }
  return of;
}

/**
 * The upright picture of a frame read a strip at a time in its stored orientation: averaged down to
 * `stored` (a size in the stored orientation, no larger than the frame) over boxes of whole source pixels,
 * then turned and mirrored as `placement` says. Only the output and a few megabytes of rows are held, so a
 * frame can be brought down from far more pixels than one buffer could take.
 */
export async function uprightFromStrips(
  frame: PixelSize,
  stored: PixelSize,
  placement: FramePlacement,
  readRows: ReadFrameRows,
  output: OutputImage = createRgbaImage,
): Promise<RgbaImage> {
  const { width: sw, height: sh } = frame;
  const { width: tw, height: th } = stored;
  if (tw > sw || th > sh || tw < 1 || th < 1) {
    throw new RangeError(`cannot bring ${sw} × ${sh} to ${tw} × ${th}`);
  }
  const turned = placement.rotation === 90 || placement.rotation === 270;
  const out = takeOutputImage(output, turned ? th : tw, turned ? tw : th);
  const dst = pixelWords(out);
  const rowsPerStrip = stripRows(sw);
  const strip = new Uint8ClampedArray(rowsPerStrip * sw * 4);
  const stripWords = new Uint32Array(strip.buffer);
  if (tw === sw && th === sh) {
    for (let y = 0; y < sh; y += rowsPerStrip) {
      const rows = Math.min(rowsPerStrip, sh - y);
      await readRows(y, rows, strip);
      placeRows(stripWords, y, rows, stored, placement, dst);
    }
    return out;
  }
  const colTarget = boxOf(sw, tw);
  const rowTarget = boxOf(sh, th);
  const colCount = new Uint32Array(tw);
  for (let x = 0; x < sw; x++) colCount[colTarget[x]!]!++;
  const sums = new Uint32Array(tw * 4);
  const done = new Uint8ClampedArray(tw * 4);
  const doneWords = new Uint32Array(done.buffer);
  let boxRows = 0;
  for (let y0 = 0; y0 < sh; y0 += rowsPerStrip) {
    const rows = Math.min(rowsPerStrip, sh - y0);
    await readRows(y0, rows, strip);
    for (let r = 0; r < rows; r++) {
      const y = y0 + r;
      const base = r * sw * 4;
      for (let x = 0; x < sw; x++) {
        const s = base + x * 4;
        const t = colTarget[x]! * 4;
        sums[t] = sums[t]! + strip[s]!;
        sums[t + 1] = sums[t + 1]! + strip[s + 1]!;
        sums[t + 2] = sums[t + 2]! + strip[s + 2]!;
        sums[t + 3] = sums[t + 3]! + strip[s + 3]!;
      }
      boxRows++;
      const ty = rowTarget[y]!;
      if (y + 1 < sh && rowTarget[y + 1] === ty) continue;
      for (let t = 0; t < tw; t++) {
        const n = colCount[t]! * boxRows;
        const half = n >>> 1;
        for (let c = 0; c < 4; c++) done[t * 4 + c] = Math.floor((sums[t * 4 + c]! + half) / n);
      }
      placeRows(doneWords, ty, 1, stored, placement, dst);
      sums.fill(0);
      boxRows = 0;
    }
  }
  return out;
}
