import { effectiveCaption, effectiveWatermark, type PdfImageSlot } from './pdf_composition';
import { captionBox, photoArea } from './pdf_slot_geometry';

/** 300 dots per inch in pixels per millimetre. */
export const CAPTION_PX_PER_MM = 300 / 25.4;
/** 150 dots per inch in pixels per millimetre. */
export const WATERMARK_PX_PER_MM = 150 / 25.4;

export const CAPTION_COLOR = '#262626';
export const CAPTION_LINE_HEIGHT = 1.1;
export const WATERMARK_FONT_WEIGHT = 600;
export const WATERMARK_MAX_WIDTH_FRACTION = 0.92;

/** A caption strip to rasterize: white, one line of dark text centred, cut with "…" when too long. */
export interface CaptionBitmapRequest {
  readonly text: string;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly fontSizePx: number;
  readonly lineHeight: number;
  readonly color: string;
}

/** A watermark over a photo area to rasterize on a transparent background. */
export interface WatermarkBitmapRequest {
  readonly text: string;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly fontSizePx: number;
  readonly fontWeight: number;
  /** Channels 0–255 and alpha 0–1. */
  readonly color: {
    readonly red: number;
    readonly green: number;
    readonly blue: number;
    readonly alpha: number;
  };
  readonly maxTextWidthPx: number;
  readonly rotationRadians: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly tiled: boolean;
}

function pixels(mm: number, perMm: number): number {
  return Math.max(1, Math.ceil(mm * perMm));
}

export function captionRequest(slot: PdfImageSlot): CaptionBitmapRequest | null {
  const text = effectiveCaption(slot);
  if (text === null) return null;
  const box = captionBox(slot);
  return {
    text,
    widthPx: pixels(box.width, CAPTION_PX_PER_MM),
    heightPx: pixels(box.height, CAPTION_PX_PER_MM),
    fontSizePx: slot.captionFontSizeMm * CAPTION_PX_PER_MM,
    lineHeight: CAPTION_LINE_HEIGHT,
    color: CAPTION_COLOR,
  };
}

export function watermarkRequest(slot: PdfImageSlot): WatermarkBitmapRequest | null {
  const text = effectiveWatermark(slot);
  if (text === null) return null;
  const area = photoArea(slot);
  const widthPx = pixels(area.width, WATERMARK_PX_PER_MM);
  const argb = slot.watermarkColorArgb >>> 0;
  return {
    text,
    widthPx,
    heightPx: pixels(area.height, WATERMARK_PX_PER_MM),
    fontSizePx: slot.watermarkFontSizeMm * WATERMARK_PX_PER_MM,
    fontWeight: WATERMARK_FONT_WEIGHT,
    color: {
      red: (argb >>> 16) & 0xff,
      green: (argb >>> 8) & 0xff,
      blue: argb & 0xff,
      alpha: slot.watermarkOpacity,
    },
    maxTextWidthPx: WATERMARK_MAX_WIDTH_FRACTION * widthPx,
    rotationRadians: (slot.watermarkRotationDegrees * Math.PI) / 180,
    positionX: slot.watermarkPositionX,
    positionY: slot.watermarkPositionY,
    tiled: slot.watermarkTiled,
  };
}

/**
 * The origins at which the watermark text is drawn, centred and rotated about each. Single: one anchor at the
 * position. Tiled: a grid of cells whose phase the position shifts, reaching two cells before the bitmap and
 * one past it so that rotated text covers the edges.
 */
export function watermarkOrigins(
  request: WatermarkBitmapRequest,
  textWidthPx: number,
  textHeightPx: number,
): { x: number; y: number }[] {
  const { widthPx: w, heightPx: h, fontSizePx: f } = request;
  if (!request.tiled) return [{ x: w * request.positionX, y: h * request.positionY }];
  const cw = Math.max(8 * f, textWidthPx + 4 * f);
  const ch = Math.max(5 * f, textHeightPx + 3 * f);
  const origins: { x: number; y: number }[] = [];
  for (let y = request.positionY * ch - 2 * ch; y < h + ch; y += ch) {
    for (let x = request.positionX * cw - 2 * cw; x < w + cw; x += cw) origins.push({ x, y });
  }
  return origins;
}

/** A stable key for equal requests, so identical bitmaps in one composition are drawn and embedded once. */
export function requestKey(request: object): string {
  return JSON.stringify(request);
}
