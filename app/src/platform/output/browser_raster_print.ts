// Printing where the browser cannot show a PDF in a frame (mobile browsers): every page is drawn by the PDF
// engine at 300 dpi and laid out one image per sheet at the exact paper size through a print stylesheet.

const PRINT_DPI = 300;

function waitForImages(images: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(images.map((img) => img.decode())).then(() => undefined);
}

/** The frame and the object URLs of one raster print, released together. */
export interface RasterPrintJob {
  readonly frame: HTMLIFrameElement;
  readonly urls: readonly string[];
}

/**
 * Draws every page of the PDF into a hidden same-origin frame sized for printing and returns it, ready for
 * its `print()`. The page format is the artifact's own, in points.
 */
export async function prepareRasterPrint(
  pdf: Blob,
  widthPt: number,
  heightPt: number,
  frame: HTMLIFrameElement,
): Promise<RasterPrintJob> {
  const { PdfRasterizer } = await import('../pdf/pdf_rasterizer');
  const rasterizer = new PdfRasterizer();
  const urls: string[] = [];
  try {
    const info = await rasterizer.open(pdf);
    for (let i = 0; i < info.pageCount; i++) {
      const size = info.pages[i];
      if (!size) continue;
      // 300 dpi, or less for a page too large for one canvas.
      const scale = Math.min(PRINT_DPI / 72, Math.sqrt(16_000_000 / (size.widthPt * size.heightPt)));
      const page = await rasterizer.renderPage(i, scale, 'png');
      urls.push(URL.createObjectURL(page.image));
    }
  } catch (error) {
    for (const url of urls) URL.revokeObjectURL(url);
    throw error;
  } finally {
    await rasterizer.close();
  }
  const doc = frame.contentDocument;
  if (!doc) throw new Error('The print frame has no document.');
  const widthMm = (widthPt * 25.4) / 72;
  const heightMm = (heightPt * 25.4) / 72;
  const style = doc.createElement('style');
  style.textContent =
    `@page { size: ${widthMm}mm ${heightMm}mm; margin: 0; }` +
    'html, body { margin: 0; padding: 0; }' +
    `img { display: block; width: ${widthMm}mm; height: ${heightMm}mm; break-after: page; }` +
    'img:last-child { break-after: auto; }';
  doc.head.append(style);
  const images = urls.map((url, i) => {
    const img = doc.createElement('img');
    img.src = url;
    img.alt = `${i + 1}`;
    doc.body.append(img);
    return img;
  });
  await waitForImages(images);
  return { frame, urls };
}
