import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { formFanOutPdf, inflatingContentPdf } from '../../../test/support/hostile_pdf';
import { PdfRasterError, PdfRasterizer } from './pdf_rasterizer';

const fromBase64 = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

let rasterizer: PdfRasterizer | null = null;
afterEach(async () => {
  await rasterizer?.close();
  rasterizer = null;
});

describe('PdfRasterizer on documents that outgrow their memory budget', () => {
  it.each([
    ['forms drawing forms, ten deep and ten wide', () => Promise.resolve(formFanOutPdf(10, 10))],
    ['content that inflates to 1 GiB', () => inflatingContentPdf(1024)],
  ])('refuses %s as over budget, then draws the next document', async (_what, make) => {
    const bytes = await make();
    expect(bytes.length).toBeLessThan(16 * 1024);
    rasterizer = new PdfRasterizer();
    const error = await rasterizer
      .open(bytes)
      .then(() => rasterizer!.renderPage(0, 1, 'bitmap'))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(PdfRasterError);
    expect((error as PdfRasterError).code).toBe('memory');
    const info = await rasterizer.open(fromBase64(await commands.samplePdf(1)));
    expect(info.pageCount).toBe(1);
    const page = await rasterizer.renderPage(0, 1, 'bitmap');
    expect([page.widthPx, page.heightPx]).toEqual([595, 842]);
    page.image.close();
  });
});
