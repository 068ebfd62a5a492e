import type { RgbaImage } from '../../../imaging/rgba_image';

/** One value per pixel (alpha, a probability, a luminance), rows top to bottom. */
export interface Plane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

export function createPlane(width: number, height: number): Plane {
  return { width, height, data: new Float32Array(width * height) };
}

/** Luminance in 0..1 (Rec. 601 weights), the guide the alpha follows. */
export function luminancePlane(image: RgbaImage): Plane {
  const plane = createPlane(image.width, image.height);
  const { data } = image;
  for (let i = 0, o = 0; i < plane.data.length; i++, o += 4) {
    plane.data[i] = (0.299 * data[o]! + 0.587 * data[o + 1]! + 0.114 * data[o + 2]!) / 255;
  }
  return plane;
}

/** Bilinear resampling with pixel centres aligned, for a model's mask and the filter's coefficients. */
export function resamplePlane(plane: Plane, width: number, height: number): Plane {
  const out = createPlane(width, height);
  const sx = plane.width / width;
  const sy = plane.height / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), plane.height - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, plane.height - 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), plane.width - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, plane.width - 1);
      const wx = fx - x0;
      const a = plane.data[y0 * plane.width + x0]!;
      const b = plane.data[y0 * plane.width + x1]!;
      const c = plane.data[y1 * plane.width + x0]!;
      const d = plane.data[y1 * plane.width + x1]!;
      out.data[y * width + x] = (a * (1 - wx) + b * wx) * (1 - wy) + (c * (1 - wx) + d * wx) * wy;
    }
  }
  return out;
}
