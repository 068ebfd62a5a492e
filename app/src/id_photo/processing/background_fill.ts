import type { RgbaImage } from '../../imaging/rgba_image';
import { backgroundSeedGroup } from './background_seed_group';
import { FloodFillScratch, floodFillFromLatestRegion, floodFillLab, type FillColor } from './lab_flood_fill';

// The border-seeded colour fill, apart from the processor so that the person matting can run it too.

export const ID_PHOTO_MIN_THRESHOLD = 4;
export const ID_PHOTO_MAX_THRESHOLD = 42;

/** The six seeds in fill order: the four corners, then the middle of the top and bottom edges. */
export function backgroundSeeds(width: number, height: number): readonly (readonly [number, number])[] {
  const midX = Math.floor(width / 2);
  return [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
    [midX, 0],
    [midX, height - 1],
  ];
}

/** The colour-distance threshold for a tolerance: clamped to 4..42. */
export function backgroundThreshold(tolerance: number): number {
  return Math.min(ID_PHOTO_MAX_THRESHOLD, Math.max(ID_PHOTO_MIN_THRESHOLD, tolerance));
}

/**
 * Floods the seeds that lie on the background one after another with the fill colour, in place. The
 * background is the largest group of seeds of like colour, not the first seed's colour: hair or a
 * shoulder in a corner would otherwise be taken for it and painted. The other seeds lie on the subject
 * and are never filled from.
 */
export function replaceBackgroundPixels(image: RgbaImage, fill: FillColor, tolerance: number): void {
  const threshold = backgroundThreshold(tolerance);
  const scratch = new FloodFillScratch(image.width * image.height);
  const { data, width } = image;
  const colourAt = (x: number, y: number): [number, number, number] => {
    const o = (y * width + x) * 4;
    return [data[o]!, data[o + 1]!, data[o + 2]!];
  };
  const seeds = backgroundSeeds(image.width, image.height);
  const onBackground = new Set(
    backgroundSeedGroup(
      seeds.map(([x, y]) => colourAt(x, y)),
      threshold,
    ),
  );
  // Fills whose union is closed under the fill colour: every pixel beside it is farther than the threshold
  // from the fill colour. A later fill starting inside it would repaint exactly that region with the same
  // colour, so it can be left out. Any other fill that paints opens it again.
  let closed: number[] = [];
  seeds.forEach(([x, y], i) => {
    const [r, g, b] = colourAt(x, y);
    const painted = r === fill.r && g === fill.g && b === fill.b;
    if (!onBackground.has(i)) return;
    const mark = scratch.paintedBy(y * width + x);
    if (painted && closed.includes(mark)) return;
    if (painted && mark !== 0 && mark === scratch.lastGeneration) {
      // The latest fill painted this seed: grow its region from its edge instead of walking it again.
      closed = [mark, floodFillFromLatestRegion(image, fill, threshold, scratch)];
      return;
    }
    const generation = floodFillLab(image, x, y, fill, threshold, scratch);
    closed = painted ? [generation] : [];
  });
}
