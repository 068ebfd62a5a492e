import { useEffect, useState } from 'react';
import type { PrintableArtifact } from '../output/printable_artifact';
import { previewScale } from '../planning/pdf_preview_geometry';
import { useAppServices } from '../../app/app_services_context';

export interface PdfPreviewPage {
  readonly widthPx: number;
  readonly heightPx: number;
  /** Object URL of the page's PNG; null until the page is drawn. */
  readonly url: string | null;
  /** The first page comes as pixels, skipping a PNG round trip on the way to the screen. */
  readonly bitmap: ImageBitmap | null;
}

export type PdfPreviewState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly pages: readonly PdfPreviewPage[] };

/**
 * Composes the artifact (by asking its source), then rasterizes its pages in a worker one after the other.
 * The page list with its sizes is known as soon as the PDF is open, so layout and counter never jump.
 */
export function usePdfPreviewPages(artifactSource: () => Promise<PrintableArtifact>): PdfPreviewState {
  const { openPdfRasterizer } = useAppServices();
  const [state, setState] = useState<PdfPreviewState>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    const urls: string[] = [];
    const bitmaps: ImageBitmap[] = [];
    // The engine module loads only when a preview opens; it warms up while the source composes.
    const rasterizer = openPdfRasterizer();
    setState({ status: 'loading' });

    void (async () => {
      try {
        const [artifact, engine] = await Promise.all([artifactSource(), rasterizer]);
        if (!live) return;
        const info = await engine.open(artifact.pdfBytes);
        if (!live) return;
        let pages: PdfPreviewPage[] = info.pages.map((size) => {
          const scale = previewScale(size.widthPt, size.heightPt);
          return {
            widthPx: Math.max(1, Math.round(size.widthPt * scale)),
            heightPx: Math.max(1, Math.round(size.heightPt * scale)),
            url: null,
            bitmap: null,
          };
        });
        setState({ status: 'ready', pages });
        for (let i = 0; i < info.pages.length; i++) {
          const size = info.pages[i];
          if (!size) continue;
          const scale = previewScale(size.widthPt, size.heightPt);
          let drawn: PdfPreviewPage;
          if (i === 0) {
            const page = await engine.renderPage(i, scale, 'bitmap');
            if (!live) {
              page.image.close();
              return;
            }
            bitmaps.push(page.image);
            drawn = { widthPx: page.widthPx, heightPx: page.heightPx, url: null, bitmap: page.image };
          } else {
            // Later pages are kept encoded: thirty raw A4 pages would hold a quarter of a gigabyte.
            const page = await engine.renderPage(i, scale, 'png');
            if (!live) return;
            const url = URL.createObjectURL(page.image);
            urls.push(url);
            drawn = { widthPx: page.widthPx, heightPx: page.heightPx, url, bitmap: null };
          }
          pages = pages.map((p, k) => (k === i ? drawn : p));
          setState({ status: 'ready', pages });
        }
      } catch {
        if (live) setState({ status: 'failed' });
      }
    })();

    return () => {
      live = false;
      void rasterizer.then((engine) => engine.close()).catch(() => undefined);
      for (const url of urls) URL.revokeObjectURL(url);
      for (const bitmap of bitmaps) bitmap.close();
    };
  }, [artifactSource, openPdfRasterizer]);

  return state;
}
