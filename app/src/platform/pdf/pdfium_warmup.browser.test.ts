import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { PdfRasterizer } from './pdf_rasterizer';
import { warmupPdf } from './pdfium_warmup';

const toBase64 = (bytes: Uint8Array): string =>
  btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

describe('warm-up page', () => {
  it('is a well-formed one-page PDF with its image, readable by an independent checker', async () => {
    const bytes = await warmupPdf();
    const b64 = toBase64(bytes);
    const check = await commands.qpdfCheck(b64);
    expect(check.ok, check.output).toBe(true);
    expect(await commands.pdfImagesList(b64)).toMatch(/\b480\s+320\s+rgb\s+3\s+8\s+jpeg\b/);
  });

  it('opens in the engine as one 600 x 400 pt page', async () => {
    const rasterizer = new PdfRasterizer();
    try {
      const info = await rasterizer.open(await warmupPdf());
      expect(info).toEqual({ pageCount: 1, pages: [{ widthPt: 600, heightPt: 400 }], printAllowed: true });
    } finally {
      await rasterizer.close();
    }
  });
});
