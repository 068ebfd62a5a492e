import type { RgbaImage } from '../../imaging/rgba_image';

/** Luminance statistics of a sample grid, kept in integers (thousandths of a byte) so that limits are exact. */
export interface LuminanceSamples {
  readonly step: number;
  readonly count: number;
  /** Σ (299R + 587G + 114B) over the samples. */
  readonly sum: number;
  /** Σ (299R + 587G + 114B)² over the samples. */
  readonly sumOfSquares: bigint;
}

const FULL_SCALE = 255_000;

/** Sampling step: about 180 points along the longer side, never below 1. */
export function samplingStep(width: number, height: number): number {
  return Math.max(1, Math.floor(Math.max(width, height) / 180));
}

/** Samples columns 0, s, 2s, … and rows 0, s, 2s, … below the image's size. */
export function sampleLuminance(image: RgbaImage): LuminanceSamples {
  const { width, height, data } = image;
  const step = samplingStep(width, height);
  let count = 0;
  let sum = 0;
  // Row sums of squares stay below 2^53 (≤ 180 samples × 255000²); the total may not.
  let sumOfSquares = 0n;
  for (let y = 0; y < height; y += step) {
    let rowSquares = 0;
    for (let x = 0; x < width; x += step) {
      const o = (y * width + x) * 4;
      const l = 299 * data[o]! + 587 * data[o + 1]! + 114 * data[o + 2]!;
      sum += l;
      rowSquares += l * l;
      count++;
    }
    sumOfSquares += BigInt(rowSquares);
  }
  return { step, count, sum, sumOfSquares };
}

/** Mean normalised luminance m = Σy / n. */
export function meanLuminance(samples: LuminanceSamples): number {
  return samples.sum / (FULL_SCALE * samples.count);
}

/** m < limit, decided exactly on the integer sums (limit given in hundredths, e.g. 22 for 0.22). */
export function meanBelow(samples: LuminanceSamples, limitPercent: number): boolean {
  return samples.sum * 100 < limitPercent * FULL_SCALE * samples.count;
}

/** m > limit, exactly, as `meanBelow`. */
export function meanAbove(samples: LuminanceSamples, limitPercent: number): boolean {
  return samples.sum * 100 > limitPercent * FULL_SCALE * samples.count;
}

/**
 * Variance v = Σy²/n − m² (0 when negative) below limit / 1000, exactly:
 * v < L ⇔ n·Σl² − (Σl)² < L · n² · 255000².
 */
export function varianceBelow(samples: LuminanceSamples, limitPerMille: number): boolean {
  const n = BigInt(samples.count);
  const s = BigInt(samples.sum);
  let spread = n * samples.sumOfSquares - s * s;
  if (spread < 0n) spread = 0n;
  const full = BigInt(FULL_SCALE);
  return spread * 1000n < BigInt(limitPerMille) * n * n * full * full;
}
