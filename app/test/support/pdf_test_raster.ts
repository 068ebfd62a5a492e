import { commands } from 'vitest/browser';

// Browser tests only: pages are rendered by the test server's command.

export type Rgba = readonly [number, number, number, number];

export interface PixelBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  count: number;
}

export function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** One rendered PDF page, read pixel by pixel. */
export class PdfRaster {
  constructor(
    readonly image: ImageData,
    readonly dpi: number,
  ) {}

  px(mm: number): number {
    return (mm * this.dpi) / 25.4;
  }

  at(x: number, y: number): Rgba {
    const i = (Math.round(y) * this.image.width + Math.round(x)) * 4;
    const d = this.image.data;
    return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
  }

  /** Pixel bounds (left, top, right, bottom, exclusive) of the pixels that match, and how many match. */
  bounds(match: (p: Rgba) => boolean): PixelBounds {
    const { width, height } = this.image;
    const b = { left: width, top: height, right: -1, bottom: -1, count: 0 };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (!match(this.at(x, y))) continue;
        b.count += 1;
        b.left = Math.min(b.left, x);
        b.right = Math.max(b.right, x + 1);
        b.top = Math.min(b.top, y);
        b.bottom = Math.max(b.bottom, y + 1);
      }
    }
    return b;
  }

  /** The darkest channel sum in a small square around a point. */
  darkestNear(x: number, y: number, radius: number): number {
    let min = Infinity;
    for (let dy = -radius; dy <= radius; dy += 1) {
      for (let dx = -radius; dx <= radius; dx += 1) {
        const [r, g, b] = this.at(x + dx, y + dy);
        min = Math.min(min, r + g + b);
      }
    }
    return min;
  }
}

/** Renders one page (from 1) of the PDF at the given resolution, or only an area of it (pixels). */
export async function renderPdfPage(
  pdf: Uint8Array,
  page: number,
  dpi: number,
  area?: { x: number; y: number; width: number; height: number },
): Promise<PdfRaster> {
  const png = Uint8Array.from(atob(await commands.pdfRenderPage(base64(pdf), page, dpi, area)), (c) =>
    c.charCodeAt(0),
  );
  return new PdfRaster(await imagePixels(png), dpi);
}

/** The pixels of an encoded image (PNG, JPEG), decoded by the browser. */
export async function imagePixels(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}
