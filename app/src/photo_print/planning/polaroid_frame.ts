const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The frame of an instant-film print: white border, caption strip and caption size, in mm. */
export function polaroidFrame(widthMm: number, heightMm: number) {
  const whiteBorderMm = Math.min(2, 0.06 * Math.min(widthMm, heightMm));
  const captionAreaMm = Math.min(12, 0.38 * Math.max(0, heightMm - 2 * whiteBorderMm - 1));
  const captionFontSizeMm = clamp(0.45 * captionAreaMm, 0.8, 3.2);
  return { whiteBorderMm, captionAreaMm, captionFontSizeMm };
}
