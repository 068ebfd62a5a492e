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

/** A file of the artifact's first page alone, drawn while the whole file is still being written. */
export interface FirstPagePreview {
  readonly file: Blob;
  /** Pages of the whole file, all of the first page's size. */
  readonly pageCount: number;
}

interface PageSizePt {
  readonly widthPt: number;
  readonly heightPt: number;
}

const blankPage = (size: PageSizePt): PdfPreviewPage => {
  const scale = previewScale(size.widthPt, size.heightPt);
  return {
    widthPx: Math.max(1, Math.round(size.widthPt * scale)),
    heightPx: Math.max(1, Math.round(size.heightPt * scale)),
    url: null,
    bitmap: null,
  };
};

const sameSize = (a: PdfPreviewPage, b: PdfPreviewPage): boolean =>
  a.widthPx === b.widthPx && a.heightPx === b.heightPx;

/**
 * Composes the artifact (by asking its source), then rasterizes its pages in a worker one after the other.
 * The page list with its sizes is known as soon as a PDF is open, so layout and counter never jump. Given a
 * first-page source, its page is drawn first and kept: it is the whole file's first page.
 */
export function usePdfPreviewPages(
  artifactSource: () => Promise<PrintableArtifact>,
  firstPageSource: (() => Promise<FirstPagePreview>) | null = null,
): PdfPreviewState {
  const { openPdfRasterizer } = useAppServices();
  const [state, setState] = useState<PdfPreviewState>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    const urls: string[] = [];
    const bitmaps: ImageBitmap[] = [];
    // The engine module loads only when a preview opens; it warms up while the source composes.
    const rasterizer = openPdfRasterizer();
    setState({ status: 'loading' });
    let pages: PdfPreviewPage[] = [];
    const show = (next: PdfPreviewPage[]): void => {
      pages = next;
      setState({ status: 'ready', pages });
    };

    void (async () => {
      try {
        // Asked first, so that a composer working in order writes the first page before the whole file.
        const firstPage = firstPageSource?.() ?? null;
        const artifact = artifactSource();
        // Reported when they are awaited below.
        artifact.catch(() => undefined);
        firstPage?.catch(() => undefined);
        const engine = await rasterizer;
        const drawFirst = async (scale: number): Promise<PdfPreviewPage | null> => {
          const page = await engine.renderPage(0, scale, 'bitmap');
          if (!live) {
            page.image.close();
            return null;
          }
          bitmaps.push(page.image);
          return { widthPx: page.widthPx, heightPx: page.heightPx, url: null, bitmap: page.image };
        };
        let early: PdfPreviewPage | null = null;
        let expected: PdfPreviewPage[] = [];
        if (firstPage) {
          // A first page that fails is drawn again from the whole file.
          early = await firstPage
            .then(async ({ file, pageCount }) => {
              const size = (await engine.open(file)).pages[0];
              if (!live || !size) return null;
              const drawn = await drawFirst(previewScale(size.widthPt, size.heightPt));
              expected = Array.from({ length: pageCount }, () => blankPage(size));
              if (drawn) show([drawn, ...expected.slice(1)]);
              return drawn;
            })
            .catch(() => null);
          if (!live) return;
        }
        const info = await engine.open((await artifact).pdf);
        if (!live) return;
        const sized = info.pages.map(blankPage);
        const keepEarly =
          early !== null &&
          sized.length === expected.length &&
          sized.every((p, k) => sameSize(p, expected[k]!));
        if (!keepEarly) show(sized);
        for (let i = keepEarly ? 1 : 0; i < info.pages.length; i++) {
          const size = info.pages[i];
          if (!size) continue;
          const scale = previewScale(size.widthPt, size.heightPt);
          let drawn: PdfPreviewPage | null;
          if (i === 0) {
            drawn = await drawFirst(scale);
            if (!drawn) return;
          } else {
            // Later pages are kept encoded: thirty raw A4 pages would hold a quarter of a gigabyte.
            const page = await engine.renderPage(i, scale, 'png');
            if (!live) return;
            const url = URL.createObjectURL(page.image);
            urls.push(url);
            drawn = { widthPx: page.widthPx, heightPx: page.heightPx, url, bitmap: null };
          }
          const at = i;
          const next = drawn;
          show(pages.map((p, k) => (k === at ? next : p)));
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
  }, [artifactSource, firstPageSource, openPdfRasterizer]);

  return state;
}
