import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { pdfComposer } from '../../../platform/pdf/pdf_composer_instance';
import { testComposition, testPage, testSlot } from '../pdf_test_slots';
import { readPngInfo } from './png_info';

const DPI = 50;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function canvasPng(alpha: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 200);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgba(255, 0, 0, ${alpha})`;
  ctx.fillRect(0, 0, 300, 200);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The rendered colour at a point in millimetres, by poppler. */
async function renderedAt(pdf: Uint8Array, xMm: number, yMm: number): Promise<number[]> {
  const png = Uint8Array.from(atob(await commands.pdfRenderPage(base64(pdf), 1, DPI)), (c) =>
    c.charCodeAt(0),
  );
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const px = (mm: number) => Math.round((mm * DPI) / 25.4);
  return Array.from(ctx.getImageData(px(xMm), px(yMm), 1, 1).data.subarray(0, 3));
}

describe('canvas PNGs in the composed PDF', () => {
  it.each([
    { label: 'an opaque canvas PNG carries no soft mask', alpha: 1, images: ['image'], colour: [255, 0, 0] },
    {
      label: 'a half-transparent one keeps it',
      alpha: 0.5,
      images: ['image', 'smask'],
      colour: [255, 128, 128],
    },
  ])('$label', async ({ alpha, images, colour }) => {
    const png = await canvasPng(alpha);
    // The canvas writes RGBA whatever the pixels.
    expect(readPngInfo(png)?.colorType).toBe(6);
    const pdf = await pdfComposer.compose(
      testComposition([testPage([testSlot(png, { xMm: 10, yMm: 10, widthMm: 60, heightMm: 40 })])]),
    );
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    expect(rows.map((r) => r.trim().split(/\s+/)[2])).toEqual(images);
    const [r, g, b] = await renderedAt(pdf, 40, 30);
    expect(Math.abs(r! - colour[0]!) + Math.abs(g! - colour[1]!) + Math.abs(b! - colour[2]!)).toBeLessThan(
      12,
    );
  });
});
