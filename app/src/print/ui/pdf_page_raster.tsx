import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { PdfPreviewPage } from './use_pdf_preview_pages';

export interface PdfPageRasterProps {
  readonly page: PdfPreviewPage;
  readonly index: number;
  readonly style: CSSProperties;
  /** Marks the element as the page of the list (`data-pdf-page`); a zoomed copy is not marked. */
  readonly marked?: boolean;
}

/** A drawn preview page: its pixels on a canvas, or its PNG; nothing until it is drawn. */
export function PdfPageRaster({
  page,
  index,
  style,
  marked = true,
}: PdfPageRasterProps): ReactElement | null {
  const label = `第 ${index + 1} 页`;
  const mark = marked ? { 'data-pdf-page': index } : {};
  if (page.bitmap) return <BitmapCanvas bitmap={page.bitmap} label={label} style={style} mark={mark} />;
  if (page.url) return <img src={page.url} alt={label} draggable={false} style={style} {...mark} />;
  return null;
}

function BitmapCanvas({
  bitmap,
  label,
  style,
  mark,
}: {
  readonly bitmap: ImageBitmap;
  readonly label: string;
  readonly style: CSSProperties;
  readonly mark: object;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    el.width = bitmap.width;
    el.height = bitmap.height;
    context.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} role="img" aria-label={label} style={style} {...mark} />;
}
