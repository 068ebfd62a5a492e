import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { DocumentPrintDraft, ImportedDocument } from '../../document/model/document_print_job';
import { DocumentRasterizeCancellationToken } from '../../document/output/document_rasterizer';
import { documentRasterizer } from './document_rasterizer_instance';
import { documentPdfComposer } from './document_pdf_composer_instance';
import { PdfRasterizer } from './pdf_rasterizer';
import { base64, imagePixels, renderPdfPage } from '../../../test/support/pdf_test_raster';

const fromBase64 = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

const KINDS = ['bilevel', 'grey', 'mark', 'colour'] as const;
// IHDR's bit depth and colour type each kind must be written with.
const HEADERS = { bilevel: [1, 0], grey: [8, 0], mark: [8, 2], colour: [8, 2] } as const;
// pdfimages' colour and bits per component of each page's image.
const EMBEDDED = { bilevel: ['gray', 1], grey: ['gray', 8], mark: ['rgb', 8], colour: ['rgb', 8] } as const;

/** The engine's own drawing of page `index` at 300 dpi, as RGBA. */
async function drawnPixels(pdf: Uint8Array, index: number): Promise<Uint8ClampedArray> {
  const rasterizer = new PdfRasterizer();
  try {
    await rasterizer.open(pdf);
    const page = await rasterizer.renderPage(index, 300 / 72, 'bitmap');
    const canvas = new OffscreenCanvas(page.image.width, page.image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(page.image, 0, 0);
    page.image.close();
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  } finally {
    await rasterizer.close();
  }
}

/** Pixels whose channels differ: colour the eye can see on a grey page. */
function colouredPixels(image: ImageData): number {
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i]! - image.data[i + 1]! > 60) count += 1;
  }
  return count;
}

// An A4 page image fitted into A4 inside 8 mm margins: 194 mm wide, centred in the 281 mm height.
const FIT = 194 / 210;
const TOP_MM = 8 + (281 - 297 * FIT) / 2;

/** Where a point of the source page lands on the print page, in pixels of a render. */
function printedPx(px: (mm: number) => number, xPt: number, yPt: number): [number, number] {
  const mm = (pt: number) => (pt * 25.4) / 72;
  return [px(8 + mm(xPt) * FIT), px(TOP_MM + mm(yPt) * FIT)];
}

describe('page images in the narrowest exact format', () => {
  it('writes black-and-white pages at 1 bit, grey pages in grey, and keeps any colour, pixel for pixel', async () => {
    const pdf = fromBase64(await commands.tonePdf([...KINDS]));
    const pages = await documentRasterizer.rasterize(
      new ImportedDocument('tones.pdf', pdf),
      new DocumentRasterizeCancellationToken(),
    );
    expect(pages).toHaveLength(KINDS.length);
    for (const [i, kind] of KINDS.entries()) {
      const png = pages[i]!.bytes;
      expect([kind, png[24], png[25]]).toEqual([kind, ...HEADERS[kind]]);
      const ours = (await imagePixels(png)).data;
      const drawn = await drawnPixels(pdf, i);
      expect(ours.length).toBe(drawn.length);
      let differing = 0;
      for (let p = 0; p < ours.length; p += 1) if (ours[p] !== drawn[p]) differing += 1;
      expect([kind, differing]).toEqual([kind, 0]);
    }
  });

  it('composes them into an A4 print PDF that qpdf accepts, grey pages as DeviceGray, the mark still red', async () => {
    const pdf = fromBase64(await commands.tonePdf([...KINDS]));
    const pages = await documentRasterizer.rasterize(
      new ImportedDocument('tones.pdf', pdf),
      new DocumentRasterizeCancellationToken(),
    );
    const printed = new Uint8Array(
      await (
        await documentPdfComposer.compose(new DocumentPrintDraft({ documentName: 'tones.pdf', pages }))
      ).arrayBuffer(),
    );
    const file = base64(printed);
    expect(await commands.qpdfCheck(file)).toMatchObject({ ok: true });
    const info = await commands.pdfInfo(file);
    const sizes = [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [m[1], m[2]]);
    expect(sizes).toEqual(KINDS.map(() => ['595.276', '841.89']));
    // page num type width height color comp bpc ...
    const images = (await commands.pdfImagesList(file))
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => line.trim().split(/\s+/));
    expect(images.map((cols) => [Number(cols[0]), cols[5], Number(cols[7])])).toEqual(
      KINDS.map((kind, i) => [i + 1, ...EMBEDDED[kind]]),
    );
    // Poppler draws the 1-bit page black where the blocks are and white around them.
    const bilevel = await renderPdfPage(printed, 1, 100);
    const printedAt = (xPt: number, yPt: number) =>
      bilevel.at(...printedPx(bilevel.px.bind(bilevel), xPt, yPt));
    expect(Math.max(...printedAt(180, 144).slice(0, 3))).toBeLessThanOrEqual(8);
    expect(Math.min(...printedAt(450, 100).slice(0, 3))).toBeGreaterThanOrEqual(247);
    // So does PDFium, which draws the print PDF for the preview and for printing as pictures.
    const engine = new PdfRasterizer();
    try {
      await engine.open(printed);
      const page = await engine.renderPage(0, 100 / 72, 'bitmap');
      const canvas = new OffscreenCanvas(page.image.width, page.image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(page.image, 0, 0);
      page.image.close();
      const pdfiumAt = (xPt: number, yPt: number) => {
        const [x, y] = printedPx(bilevel.px.bind(bilevel), xPt, yPt);
        return Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.subarray(0, 3));
      };
      expect(Math.max(...pdfiumAt(180, 144))).toBeLessThanOrEqual(8);
      expect(Math.min(...pdfiumAt(450, 100))).toBeGreaterThanOrEqual(247);
    } finally {
      await engine.close();
    }
    expect(colouredPixels((await renderPdfPage(printed, 2, 300)).image)).toBe(0);
    expect(colouredPixels((await renderPdfPage(printed, 3, 300)).image)).toBeGreaterThan(0);
  });
});
