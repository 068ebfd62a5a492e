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

/** Where the matching pixels of an image lie. */
export interface Ink {
  readonly count: number;
  /** Centre of the matching pixels as fractions of the image. */
  readonly centreX: number;
  readonly centreY: number;
  /** Main axis of the matching pixels, degrees clockwise (a line of text lies along it). */
  readonly angleDegrees: number;
}

/** The ink of the pixels where `hit` holds (given the pixel's index, row by row) on a `width` × `height` image. */
export function inkOf(width: number, height: number, hit: (index: number) => boolean): Ink {
  let [n, sx, sy, sxx, syy, sxy] = [0, 0, 0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!hit(y * width + x)) continue;
      n++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
    }
  }
  const [mx, my] = [sx / n, sy / n];
  // y grows downwards, so a positive angle is a clockwise turn.
  const angle = 0.5 * Math.atan2(2 * (sxy / n - mx * my), sxx / n - mx * mx - (syy / n - my * my));
  return { count: n, centreX: mx / width, centreY: my / height, angleDegrees: (angle * 180) / Math.PI };
}
