import type { PdfComposerGraphics, RgbaPixels } from '../../print/output/pdf_composer_graphics';
import {
  watermarkOrigins,
  type CaptionBitmapRequest,
  type WatermarkBitmapRequest,
} from '../../print/output/pdf_text_bitmaps';

const FONT_FAMILY = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const ELLIPSIS = '…';

type Context2d = OffscreenCanvasRenderingContext2D;

/** The composer's drawing and decoding on OffscreenCanvas and createImageBitmap (main thread or worker). */
export class CanvasComposerGraphics implements PdfComposerGraphics {
  async decodeImage(bytes: Uint8Array): Promise<RgbaPixels> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    try {
      const ctx = context(canvas);
      ctx.drawImage(bitmap, 0, 0);
      const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { widthPx: image.width, heightPx: image.height, data: image.data };
    } finally {
      bitmap.close();
      release(canvas);
    }
  }

  async renderCaption(request: CaptionBitmapRequest): Promise<Uint8Array | null> {
    const canvas = new OffscreenCanvas(request.widthPx, request.heightPx);
    try {
      const ctx = context(canvas);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, request.widthPx, request.heightPx);
      ctx.font = `${request.fontSizePx}px ${FONT_FAMILY}`;
      ctx.fillStyle = request.color;
      ctx.textBaseline = 'alphabetic';
      const text = fitWithEllipsis(ctx, request.text, request.widthPx);
      const { ascent, descent } = fontExtent(ctx, text);
      const lineBox = request.lineHeight * request.fontSizePx;
      const top = (request.heightPx - lineBox) / 2;
      const baseline = top + (lineBox - (ascent + descent)) / 2 + ascent;
      ctx.fillText(text, (request.widthPx - ctx.measureText(text).width) / 2, baseline);
      return await encode(canvas);
    } finally {
      release(canvas);
    }
  }

  async renderWatermark(request: WatermarkBitmapRequest): Promise<Uint8Array | null> {
    const canvas = new OffscreenCanvas(request.widthPx, request.heightPx);
    try {
      const ctx = context(canvas);
      const { red, green, blue, alpha } = request.color;
      ctx.font = `${request.fontWeight} ${request.fontSizePx}px ${FONT_FAMILY}`;
      ctx.fillStyle = `rgba(${red}, ${green}, ${blue}, ${alpha})`;
      ctx.textBaseline = 'alphabetic';
      // One line: text wider than the limit is condensed to it rather than cut.
      const textWidth = Math.min(ctx.measureText(request.text).width, request.maxTextWidthPx);
      const { ascent, descent } = fontExtent(ctx, request.text);
      const textHeight = ascent + descent;
      for (const origin of watermarkOrigins(request, textWidth, textHeight)) {
        ctx.save();
        ctx.translate(origin.x, origin.y);
        ctx.rotate(request.rotationRadians);
        ctx.fillText(request.text, -textWidth / 2, -textHeight / 2 + ascent, request.maxTextWidthPx);
        ctx.restore();
      }
      return await encode(canvas);
    } finally {
      release(canvas);
    }
  }
}

function context(canvas: OffscreenCanvas): Context2d {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available.');
  return ctx;
}

function release(canvas: OffscreenCanvas): void {
  // Zero size frees the backing store now rather than at garbage collection.
  canvas.width = 0;
  canvas.height = 0;
}

async function encode(canvas: OffscreenCanvas): Promise<Uint8Array | null> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}

function fontExtent(ctx: Context2d, text: string): { ascent: number; descent: number } {
  const m = ctx.measureText(text || 'M');
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}

/** The text, or its longest prefix followed by "…" that fits the width. */
function fitWithEllipsis(ctx: Context2d, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + ELLIPSIS).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}
