/** A box on a page, in millimetres from its top-left corner. */
export interface MmBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Bounding boxes in millimetres of the 4-connected regions of the pixels where `hit` holds (given the pixel's
 * index, row by row), on an image of `width` × `height` pixels drawn at `dpi`. Regions of `minPixels` or
 * fewer are specks of anti-aliasing and left out.
 */
export function regionBoxesMm(
  width: number,
  height: number,
  dpi: number,
  hit: (index: number) => boolean,
  minPixels = 20,
): MmBox[] {
  const seen = new Uint8Array(width * height);
  const mmPerPx = 25.4 / dpi;
  const boxes: MmBox[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !hit(start)) continue;
    let [left, top, right, bottom, size] = [width, height, -1, -1, 0];
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      size++;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      for (const j of [x + 1 < width ? i + 1 : -1, x > 0 ? i - 1 : -1, i + width, i - width]) {
        if (j < 0 || j >= width * height || seen[j] || !hit(j)) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    if (size > minPixels) {
      boxes.push({
        x: left * mmPerPx,
        y: top * mmPerPx,
        width: (right - left) * mmPerPx,
        height: (bottom - top) * mmPerPx,
      });
    }
  }
  return boxes;
}
