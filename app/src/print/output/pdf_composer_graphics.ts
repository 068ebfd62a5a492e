import type { CaptionBitmapRequest, WatermarkBitmapRequest } from './pdf_text_bitmaps';

/** Decoded 8-bit RGBA pixels, not premultiplied. */
export interface RgbaPixels {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * What the composer needs from the platform's 2D drawing and image codec: text rasterized to PNG and decoding of
 * any supported image format. Everything else the composer does is pure.
 */
export interface PdfComposerGraphics {
  /** Decodes an image by its content; rejects when the data cannot be decoded. */
  decodeImage(bytes: Uint8Array): Promise<RgbaPixels>;
  /** The caption strip as PNG, or null when encoding produced nothing. */
  renderCaption(request: CaptionBitmapRequest): Promise<Uint8Array | null>;
  /** The watermark layer as PNG, or null when encoding produced nothing. */
  renderWatermark(request: WatermarkBitmapRequest): Promise<Uint8Array | null>;
}
