import { createRgbaImage, type RgbaImage } from '../../../imaging/rgba_image';
import { createPlane, type Plane } from './alpha_plane';
import type { RgbColour } from './foreground_colour';

/** A generated portrait whose true alpha is known: head, hair and shoulders over a chosen backdrop. */
export interface SyntheticPortrait {
  readonly image: RgbaImage;
  readonly alpha: Plane;
  /** The person's own colour at each pixel, to check what a composite should show. */
  readonly foreground: RgbaImage;
}

export type Backdrop = (x: number, y: number, width: number, height: number) => RgbColour;

export interface PortraitColours {
  readonly skin: RgbColour;
  readonly hair: RgbColour;
  readonly shirt: RgbColour;
}

const smooth = (d: number, edgePx: number): number => Math.min(1, Math.max(0, 0.5 - d / edgePx));

/**
 * Alpha of the person at a pixel: the union of an ellipse head with hair on top and a shoulder block,
 * each with a soft edge of `edgePx`; hair strands make the top edge partial over a wider band.
 */
function personAlpha(x: number, y: number, w: number, h: number, edgePx: number): number {
  const cx = w / 2;
  const headRx = w * 0.2;
  const headRy = h * 0.2;
  const headCy = h * 0.38;
  const e = Math.hypot((x - cx) / headRx, (y - headCy) / headRy);
  const head = smooth((e - 1) * Math.min(headRx, headRy), edgePx);
  // Strands: alpha over the top of the head wavers with x, as fine hair does.
  const strands = y < headCy ? 0.6 + 0.4 * Math.sin(x / 3) : 1;
  const hairBand = smooth((e - 1) * Math.min(headRx, headRy), edgePx * 4) * strands;
  const shoulderTop = h * 0.68;
  const shoulderHalf = w * 0.42;
  const shoulder = Math.min(smooth(shoulderTop - y, edgePx), smooth(Math.abs(x - cx) - shoulderHalf, edgePx));
  return Math.max(head, hairBand, shoulder);
}

export function syntheticPortrait(
  width: number,
  height: number,
  backdrop: Backdrop,
  colours: PortraitColours,
  edgePx = 3,
): SyntheticPortrait {
  const image = createRgbaImage(width, height);
  const foreground = createRgbaImage(width, height);
  const alpha = createPlane(width, height);
  const headCy = height * 0.38;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const a = personAlpha(x, y, width, height, edgePx);
      const f = y > height * 0.62 ? colours.shirt : y < headCy - height * 0.08 ? colours.hair : colours.skin;
      const b = backdrop(x, y, width, height);
      alpha.data[i] = a;
      const o = i * 4;
      foreground.data[o] = f.r;
      foreground.data[o + 1] = f.g;
      foreground.data[o + 2] = f.b;
      foreground.data[o + 3] = 255;
      image.data[o] = Math.round(a * f.r + (1 - a) * b.r);
      image.data[o + 1] = Math.round(a * f.g + (1 - a) * b.g);
      image.data[o + 2] = Math.round(a * f.b + (1 - a) * b.b);
      image.data[o + 3] = 255;
    }
  }
  return { image, alpha, foreground };
}

/**
 * What a segmentation model hands back: the true alpha at 256 pixels on the longer side, blurred over a
 * few of those pixels, so its edge is blocky and off by a little at full resolution.
 */
export function coarseMask(alpha: Plane, longerSidePx = 256): Plane {
  const scale = longerSidePx / Math.max(alpha.width, alpha.height);
  const w = Math.max(1, Math.round(alpha.width * scale));
  const h = Math.max(1, Math.round(alpha.height * scale));
  const out = createPlane(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let count = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const sx = Math.min(alpha.width - 1, Math.max(0, Math.floor((x + dx + 0.5) / scale)));
          const sy = Math.min(alpha.height - 1, Math.max(0, Math.floor((y + dy + 0.5) / scale)));
          sum += alpha.data[sy * alpha.width + sx]!;
          count++;
        }
      }
      out.data[y * w + x] = sum / count;
    }
  }
  return out;
}

export const grey = (v: number): RgbColour => ({ r: v, g: v, b: v });

/** The backdrops of the generated set. */
export const Backdrops = {
  /** Lit unevenly: grey 250 on the left half, 180 on the right. */
  twoTone: ((x, _y, w) => grey(x < w / 2 ? 250 : 180)) as Backdrop,
  /** From 250 at the top-left to 170 at the bottom-right. */
  gradient: ((x, y, w, h) => grey(Math.round(250 - 80 * ((x / w + y / h) / 2)))) as Backdrop,
  /** Dark in the top corners, where dark hair meets it. */
  darkCorners: ((x, y, w, h) =>
    grey(Math.round(40 + 180 * Math.min(1, Math.hypot(Math.min(x, w - x) / w, y / h) * 2)))) as Backdrop,
  white: (() => grey(250)) as Backdrop,
};
