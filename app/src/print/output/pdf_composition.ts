import type { PageScale } from '../model/print_scale_correction';
import type { PdfImageFit } from '../model/print_enums';
import type { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';

/** A straight mark from (x1, y1) to (x2, y2) in millimetres, page origin top-left. */
export interface MmSegment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * An encoded JPEG or PNG: bytes in memory, or a Blob, read only when its turn to be written comes, so a long
 * document's pages need not all be in memory at once.
 */
export type PdfImageData = Uint8Array | Blob;

/** Bytes of an image, however it is held. */
export const imageDataSize = (data: PdfImageData): number => (data instanceof Blob ? data.size : data.length);

/** One image placed on a page; lengths in millimetres, origin at the top-left corner of the page, y down. */
export interface PdfImageSlot {
  /** Slots sharing one buffer or Blob object share one embedded image. */
  readonly imageBytes: PdfImageData;
  readonly xMm: number;
  readonly yMm: number;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly fit: PdfImageFit;
  /** Clockwise quarter turns; only the value modulo 4 counts. */
  readonly quarterTurns: number;
  readonly whiteBorderMm: number;
  readonly caption: string | null;
  readonly captionAreaMm: number;
  readonly captionHorizontalPaddingMm: number;
  readonly captionFontSizeMm: number;
  readonly watermarkText: string | null;
  /** 0 to 1; replaces the alpha of the colour. */
  readonly watermarkOpacity: number;
  readonly watermarkColorArgb: number;
  readonly watermarkFontSizeMm: number;
  readonly watermarkPositionX: number;
  readonly watermarkPositionY: number;
  readonly watermarkRotationDegrees: number;
  readonly watermarkTiled: boolean;
}

export interface PdfCompositionPage {
  /** Drawn in order, later slots over earlier ones. */
  readonly slots: readonly PdfImageSlot[];
  readonly showCropMarks: boolean;
  readonly cropMarkLengthMm: number;
  readonly cropMarkGapMm: number;
  readonly cropMarkLineWidthMm: number;
  /** Black line paths drawn over the slots, before the crop marks. */
  readonly strokes?: readonly PdfPageStroke[];
}

/** Straight black lines of one width; millimetres from the page's top-left corner. */
export interface PdfPageStroke {
  readonly segments: readonly MmSegment[];
  readonly lineWidthMm: number;
}

/** How one composer call adapts the pages to the printer they go to. */
export interface PdfComposeOptions {
  /** Scales all page content about the page centre (page size unchanged); none or 1 × 1 changes nothing. */
  readonly correction?: PageScale | null;
}

export interface PdfComposition {
  readonly paperWidthMm: number;
  readonly paperHeightMm: number;
  readonly pages: readonly PdfCompositionPage[];
  readonly title: string;
  /** Convert every photo (not captions or watermarks) to grey before embedding. */
  readonly grayscale: boolean;
}

/** The caption text that is drawn, or null when the caption is absent or blank. */
export function effectiveCaption(slot: PdfImageSlot): string | null {
  const text = slot.caption?.trim() ?? '';
  return text === '' ? null : (slot.caption as string);
}

/** The watermark text that is drawn, or null when it is absent or blank. */
export function effectiveWatermark(slot: PdfImageSlot): string | null {
  const text = slot.watermarkText?.trim() ?? '';
  return text === '' ? null : (slot.watermarkText as string);
}

export type PdfSlotWatermark = Pick<
  PdfImageSlot,
  | 'watermarkText'
  | 'watermarkOpacity'
  | 'watermarkColorArgb'
  | 'watermarkFontSizeMm'
  | 'watermarkPositionX'
  | 'watermarkPositionY'
  | 'watermarkRotationDegrees'
  | 'watermarkTiled'
>;

/** A slot's watermark fields for a setting and the text it prints (empty text: no watermark). */
export function slotWatermark(
  config: Pick<
    ImageWatermarkConfig,
    'opacity' | 'colorArgb' | 'fontSizeMm' | 'positionX' | 'positionY' | 'rotationDegrees' | 'tiled'
  >,
  text: string,
): PdfSlotWatermark {
  return {
    watermarkText: text === '' ? null : text,
    watermarkOpacity: config.opacity,
    watermarkColorArgb: config.colorArgb,
    watermarkFontSizeMm: config.fontSizeMm,
    watermarkPositionX: config.positionX,
    watermarkPositionY: config.positionY,
    watermarkRotationDegrees: config.rotationDegrees,
    watermarkTiled: config.tiled,
  };
}
