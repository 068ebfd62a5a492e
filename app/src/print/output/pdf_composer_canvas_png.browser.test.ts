import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { testComposition, testPage, testSlot } from './pdf_test_slots';
import { readPngInfo } from '../../formats/png/png_format';
import { base64, renderPdfPage } from '../../../test/support/pdf_test_raster';

const DPI = 50;

async function canvasPng(alpha: number, clearedFootPx = 0): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 200);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgba(255, 0, 0, ${alpha})`;
  ctx.fillRect(0, 0, 300, 200);
  ctx.clearRect(0, 200 - clearedFootPx, 300, clearedFootPx);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The rendered colour at a point in millimetres, by poppler. */
async function renderedAt(pdf: Uint8Array, xMm: number, yMm: number): Promise<number[]> {
  const raster = await renderPdfPage(pdf, 1, DPI);
  return raster.at(raster.px(xMm), raster.px(yMm)).slice(0, 3);
}

describe('canvas PNGs in the composed PDF', () => {
  type Probe = readonly [xMm: number, yMm: number, rgb: readonly [number, number, number]];
  const RED: Probe = [40, 30, [255, 0, 0]];
  it.each<{ label: string; alpha: number; foot: number; images: string[]; probes: Probe[] }>([
    {
      label: 'an opaque canvas PNG carries no soft mask',
      alpha: 1,
      foot: 0,
      images: ['image'],
      probes: [RED],
    },
    {
      label: 'a half-transparent one keeps it',
      alpha: 0.5,
      foot: 0,
      images: ['image', 'smask'],
      probes: [[40, 30, [255, 128, 128]]],
    },
    {
      label: 'one transparent only in its last 50 rows keeps it',
      alpha: 1,
      foot: 50,
      images: ['image', 'smask'],
      probes: [RED, [40, 47, [255, 255, 255]]],
    },
  ])('$label', async ({ alpha, foot, images, probes }) => {
    const png = await canvasPng(alpha, foot);
    // The canvas writes RGBA whatever the pixels.
    expect(readPngInfo(png)?.colorType).toBe(6);
    // The slot has the image's proportions: 0.2 mm per pixel.
    const pdf = await pdfComposer.compose(
      testComposition([testPage([testSlot(png, { xMm: 10, yMm: 10, widthMm: 60, heightMm: 40 })])]),
    );
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    expect(rows.map((r) => r.trim().split(/\s+/)[2])).toEqual(images);
    for (const [xMm, yMm, want] of probes) {
      const got = await renderedAt(pdf, xMm, yMm);
      expect(got.reduce((d, v, i) => d + Math.abs(v - want[i]!), 0)).toBeLessThan(12);
    }
  });
});
