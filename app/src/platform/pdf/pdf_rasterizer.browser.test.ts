import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { PdfRasterError, PdfRasterizer } from './pdf_rasterizer';

const fromBase64 = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

function pixelAt(image: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(image, 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

// Marker blocks of the sample PDF: red, green, blue, at 72..288 x 72..216 pt.
const MARKERS = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
];

let rasterizer: PdfRasterizer | null = null;
afterEach(async () => {
  await rasterizer?.close();
  rasterizer = null;
});

describe('PdfRasterizer', () => {
  it('reads the page count and page sizes in points', async () => {
    rasterizer = new PdfRasterizer();
    const info = await rasterizer.open(fromBase64(await commands.samplePdf(3)));
    expect(info.pageCount).toBe(3);
    expect(info.pages).toHaveLength(3);
    for (const page of info.pages) {
      expect(page.widthPt).toBeCloseTo(595.28, 1);
      expect(page.heightPt).toBeCloseTo(841.89, 1);
    }
  });

  it.each([0, 1, 2])('draws page %i on white with its marker where the writer put it', async (index) => {
    rasterizer = new PdfRasterizer();
    await rasterizer.open(fromBase64(await commands.samplePdf(3)));
    const scale = 150 / 72;
    const page = await rasterizer.renderPage(index, scale, 'bitmap');
    expect([page.widthPx, page.heightPx]).toEqual([1240, 1754]);
    expect([page.image.width, page.image.height]).toEqual([1240, 1754]);
    const inside = pixelAt(page.image, Math.round(180 * scale), Math.round(144 * scale));
    const outside = pixelAt(page.image, Math.round(36 * scale), Math.round(36 * scale));
    const expected = MARKERS[index] ?? [];
    inside.slice(0, 3).forEach((v, c) => expect(Math.abs(v - (expected[c] ?? 0))).toBeLessThanOrEqual(2));
    expect(outside).toEqual([255, 255, 255, 255]);
    page.image.close();
  });

  it('encodes a page as an RGB PNG without alpha', async () => {
    rasterizer = new PdfRasterizer();
    await rasterizer.open(fromBase64(await commands.samplePdf(1, 288, 432)));
    const page = await rasterizer.renderPage(0, 1);
    expect(page.image.type).toBe('image/png');
    expect(new Uint8Array(await page.image.arrayBuffer())[25]).toBe(2);
    const decoded = await createImageBitmap(page.image);
    expect([decoded.width, decoded.height, page.widthPx, page.heightPx]).toEqual([288, 432, 288, 432]);
  });

  it.each([
    ['bytes that are no PDF', new TextEncoder().encode('not a pdf at all')],
    ['no bytes', new Uint8Array(0)],
  ])('rejects %s as a format error', async (_what, bytes) => {
    rasterizer = new PdfRasterizer();
    const error = await rasterizer.open(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PdfRasterError);
    expect((error as PdfRasterError).code).toBe('format');
  });

  it.each([
    [3, 1, 'argument'],
    [0, 0, 'argument'],
    [0, 100, 'argument'],
  ])('refuses page %i at scale %d (%s)', async (index, scale, code) => {
    rasterizer = new PdfRasterizer();
    await rasterizer.open(fromBase64(await commands.samplePdf(3)));
    await expect(rasterizer.renderPage(index, scale)).rejects.toMatchObject({ code });
  });

  it('rejects every call after close', async () => {
    const closed = new PdfRasterizer();
    await closed.open(fromBase64(await commands.samplePdf(1)));
    await closed.close();
    await expect(closed.renderPage(0, 1)).rejects.toMatchObject({ code: 'state' });
  });

  it('keeps each document apart on the shared engine, and one closing leaves the other drawable', async () => {
    const three = new PdfRasterizer();
    const one = new PdfRasterizer();
    try {
      await three.open(fromBase64(await commands.samplePdf(3)));
      const small = await one.open(fromBase64(await commands.samplePdf(1, 288, 432)));
      expect(small.pageCount).toBe(1);
      await one.close();
      const page = await three.renderPage(2, 150 / 72, 'bitmap');
      const inside = pixelAt(page.image, Math.round(180 * (150 / 72)), Math.round(144 * (150 / 72)));
      page.image.close();
      expect(inside.slice(0, 3).every((v, c) => Math.abs(v - (MARKERS[2]?.[c] ?? 0)) <= 2)).toBe(true);
      await expect(one.renderPage(0, 1)).rejects.toMatchObject({ code: 'state' });
    } finally {
      await three.close();
      await one.close();
    }
  });

  it('draws on an engine of its own beside the kept one, and ends only its own on close', async () => {
    const kept = new PdfRasterizer();
    const own = new PdfRasterizer(true);
    try {
      await kept.open(fromBase64(await commands.samplePdf(1)));
      const info = await own.open(fromBase64(await commands.samplePdf(2)));
      expect(info.pageCount).toBe(2);
      const page = await own.renderPage(1, 1, 'png');
      expect([page.widthPx, page.heightPx]).toEqual([595, 842]);
      await own.close();
      await expect(own.open(fromBase64(await commands.samplePdf(1)))).rejects.toMatchObject({
        code: 'state',
      });
      expect((await kept.renderPage(0, 1, 'png')).widthPx).toBe(595);
    } finally {
      await kept.close();
      await own.close();
    }
  });
});
