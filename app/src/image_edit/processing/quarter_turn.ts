import {
  createRgbaImage,
  pixelWords,
  takeOutputImage,
  type OutputImage,
  type RgbaImage,
} from '../../imaging/rgba_image';

/** Quarter turns clockwise after reducing the angle modulo 360 (−90 → 3). */
export function quarterTurnsOf(angle: number): 0 | 1 | 2 | 3 {
  if (!Number.isInteger(angle) || angle % 90 !== 0) {
    throw new RangeError(`angle must be a multiple of 90 degrees: ${angle}`);
  }
  return ((((angle / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

// Tiles keep both the strided reads and the writes inside the cache for the transposing turns.
const TILE = 64;

/**
 * Turns an image clockwise by `angle` degrees (a multiple of 90).
 * 90: the output is H × W and output (x, y) is source (y, H−1−x); 270 mirrors that; 180 flips both axes.
 */
export function rotateQuarterTurns(
  source: RgbaImage,
  angle: number,
  output: OutputImage = createRgbaImage,
): RgbaImage {
  const turns = quarterTurnsOf(angle);
  const { width: w, height: h } = source;
  const src = pixelWords(source);
  if (turns === 0) {
    const copy = takeOutputImage(output, w, h);
    copy.data.set(source.data);
    return copy;
  }
  if (turns === 2) {
    const out = takeOutputImage(output, w, h);
    const dst = pixelWords(out);
    const last = w * h - 1;
    for (let i = 0; i <= last; i++) dst[last - i] = src[i]!;
    return out;
  }
  // Output is h wide and w high.
  const out = takeOutputImage(output, h, w);
  const dst = pixelWords(out);
  const ow = h;
  for (let ty = 0; ty < w; ty += TILE) {
    const yEnd = Math.min(ty + TILE, w);
    for (let tx = 0; tx < ow; tx += TILE) {
      const xEnd = Math.min(tx + TILE, ow);
      for (let y = ty; y < yEnd; y++) {
        const row = y * ow;
        if (turns === 1) {
          // source column y, row h−1−x
          for (let x = tx; x < xEnd; x++) dst[row + x] = src[(h - 1 - x) * w + y]!;
        } else {
          // source column w−1−y, row x
          const col = w - 1 - y;
          for (let x = tx; x < xEnd; x++) dst[row + x] = src[x * w + col]!;
        }
      }
    }
  }
  return out;
}
