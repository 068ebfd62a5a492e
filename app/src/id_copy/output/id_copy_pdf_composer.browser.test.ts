import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { demoIdCopyDraft } from '../../dev_tools/route_catalog/demo_data';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { base64, renderPdfPage, type PdfRaster, type Rgba } from '../../../test/support/pdf_test_raster';
import { cropMarkPoints } from '../../print/output/pdf_test_slots';
import { IdCopyDraft, type IdCopyDraftInit } from '../model/id_copy_job';
import { idCopyPdfComposer } from '../../platform/pdf/id_copy_pdf_composer_instance';

/** A card-sized JPEG of one colour with a stripe across its top tenth, to tell up from down. */
async function side(id: string, color: string, stripe: string): Promise<PrintPhoto> {
  const canvas = new OffscreenCanvas(856, 540);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 856, 540);
  ctx.fillStyle = stripe;
  ctx.fillRect(0, 0, 856, 54);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.94 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  return new PrintPhoto({ id, name: id, bytes, widthPx: 856, heightPx: 540 });
}

function render(pdf: Uint8Array, dpi: number): Promise<PdfRaster> {
  return renderPdfPage(pdf, 1, dpi);
}

// The front is red under a yellow stripe, the back blue under a cyan one; the white page and the other side
// match neither, whatever JPEG does at the stripe's edge.
const isFront = ([r, , b]: Rgba) => r > 120 && b < 90;
const isBack = ([r, , b]: Rgba) => b > 120 && r < 90;
const isStripe = ([, g]: Rgba) => g > 150;

/** The side fills its rectangle to within a pixel, stripe up. */
function expectSide(
  raster: PdfRaster,
  match: (p: Rgba) => boolean,
  rect: { x: number; y: number; w: number; h: number },
): void {
  const found = raster.bounds(match);
  const expected = [rect.x, rect.y, rect.x + rect.w, rect.y + rect.h].map((mm) => raster.px(mm));
  const actual = [found.left, found.top, found.right, found.bottom];
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!), `edge ${i}`).toBeLessThanOrEqual(1));
  expect(found.count / ((found.right - found.left) * (found.bottom - found.top))).toBeGreaterThan(0.99);
  const stripe = raster.bounds((p) => match(p) && isStripe(p));
  expect(Math.abs(stripe.top - expected[1]!)).toBeLessThanOrEqual(1);
  expect(stripe.bottom).toBeLessThan(raster.px(rect.y + rect.h / 5));
}

async function draft(init: IdCopyDraftInit): Promise<IdCopyDraft> {
  return new IdCopyDraft({
    front: await side('front', '#e00000', '#e0e000'),
    back: await side('back', '#0000e0', '#00e0e0'),
    watermarkEnabled: false,
    showCropMarks: false,
    ...init,
  });
}

describe('IdCopyPdfComposer in the browser', () => {
  it.each<[string, IdCopyDraftInit, { w: number; h: number }, [number, number, number, number]]>([
    // page size in mm, then front x, y and back x, y worked out by hand
    ['the defaults on A4 portrait', {}, { w: 210, h: 297 }, [62.2, 88.5, 62.2, 154.5]],
    ['side by side', { arrangement: 'horizontal' }, { w: 210, h: 297 }, [13.4, 121.5, 111.0, 121.5]],
    ['A4 landscape', { landscape: true }, { w: 297, h: 210 }, [105.7, 45.0, 105.7, 111.0]],
    [
      'Letter at scale 1.25 with a gap of 20',
      { paperPreset: 'letter', scale: 1.25, spacingMm: 20 },
      { w: 215.9, h: 279.4 },
      [54.45, 62.2, 54.45, 149.7],
    ],
  ])('puts both sides at true size times the scale, centred: %s', async (_label, init, page, xy) => {
    const d = await draft(init);
    const pdf = await idCopyPdfComposer.compose(d);
    const info = await commands.pdfInfo(base64(pdf));
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Title:\s+证件扫描/);
    const size = /Page\s+1 size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    expect(Number(size[1])).toBeCloseTo((page.w * 72) / 25.4, 1);
    expect(Number(size[2])).toBeCloseTo((page.h * 72) / 25.4, 1);
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
    // The captured JPEGs pass through as they are, one image per side.
    const images = (await commands.pdfImagesList(base64(pdf)))
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => line.trim().split(/\s+/));
    expect(images.map((cols) => [cols[3], cols[4], cols[8]])).toEqual([
      ['856', '540', 'jpeg'],
      ['856', '540', 'jpeg'],
    ]);

    const raster = await render(pdf, 150);
    expect(Math.abs(raster.image.width - raster.px(page.w))).toBeLessThanOrEqual(1);
    expect(Math.abs(raster.image.height - raster.px(page.h))).toBeLessThanOrEqual(1);
    const w = 85.6 * d.scale;
    const h = 54 * d.scale;
    expectSide(raster, isFront, { x: xy[0], y: xy[1], w, h });
    expectSide(raster, isBack, { x: xy[2], y: xy[3], w, h });
  });

  it('draws crop marks around each side when asked, and none otherwise', async () => {
    const dpi = 300;
    const withMarks = await render(
      await idCopyPdfComposer.compose(await draft({ showCropMarks: true })),
      dpi,
    );
    const without = await render(await idCopyPdfComposer.compose(await draft({ showCropMarks: false })), dpi);
    for (const [l, t] of [
      [62.2, 88.5],
      [62.2, 154.5],
    ] as const) {
      for (const [x, y] of cropMarkPoints(l, t, l + 85.6, t + 54)) {
        const dark = withMarks.darkestNear(withMarks.px(x), withMarks.px(y), 1);
        expect(dark).toBeLessThan(3 * 180);
        expect(without.darkestNear(without.px(x), without.px(y), 1)).toBe(3 * 255);
      }
      // The millimetre next to the side stays white.
      expect(withMarks.darkestNear(withMarks.px(l - 0.5), withMarks.px(t), 1)).toBe(3 * 255);
    }
  });

  it('draws the watermark inside each side and only there', async () => {
    const plain = await draft({});
    // Black at 0.6 stands out on both the red and the blue side.
    const marked = await draft({
      watermarkEnabled: true,
      watermarkText: '仅供办理业务使用',
      watermarkFontSize: 36,
      watermarkColorArgb: 0xff000000,
      watermarkOpacity: 0.6,
    });
    marked.front = plain.front;
    marked.back = plain.back;
    const a = await render(await idCopyPdfComposer.compose(plain), 150);
    const b = await render(await idCopyPdfComposer.compose(marked), 150);
    const changed = { left: Infinity, top: Infinity, right: -1, bottom: -1, count: 0 };
    const { width, height, data } = a.image;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        const diff = Math.abs(data[i]! - b.image.data[i]!) + Math.abs(data[i + 2]! - b.image.data[i + 2]!);
        if (diff < 24) continue;
        changed.count += 1;
        changed.left = Math.min(changed.left, x);
        changed.right = Math.max(changed.right, x + 1);
        changed.top = Math.min(changed.top, y);
        changed.bottom = Math.max(changed.bottom, y + 1);
      }
    }
    expect(changed.count).toBeGreaterThan(200);
    expect(changed.left).toBeGreaterThanOrEqual(a.px(62.2) - 1);
    expect(changed.right).toBeLessThanOrEqual(a.px(147.8) + 1);
    expect(changed.top).toBeGreaterThanOrEqual(a.px(88.5) - 1);
    expect(changed.bottom).toBeLessThanOrEqual(a.px(208.5) + 1);
    // Both sides carry it: changes above and below the gap between them.
    const midGapPx = a.px(148.5);
    let above = 0;
    let below = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = Math.floor(a.px(62.2)); x < a.px(147.8); x += 1) {
        const i = (y * width + x) * 4;
        if (Math.abs(data[i]! - b.image.data[i]!) + Math.abs(data[i + 2]! - b.image.data[i + 2]!) < 24)
          continue;
        if (y < midGapPx) above += 1;
        else below += 1;
      }
    }
    expect(above).toBeGreaterThan(100);
    expect(below).toBeGreaterThan(100);
  });

  it('composes the demo draft of the route catalog into one A4 page with the watermark', async () => {
    const demo = demoIdCopyDraft();
    expect(demo.isComplete && demo.layoutFitsPaper).toBe(true);
    const pdf = await idCopyPdfComposer.compose(demo);
    const info = await commands.pdfInfo(base64(pdf));
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page\s+1 size:\s+595\.2\d* x 841\.8\d* pts/);
    // Two sides and one shared watermark layer.
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    expect(rows.filter((r) => / jpeg /.test(r))).toHaveLength(2);
    expect(rows.length).toBeGreaterThan(2);
  });

  it('refuses a layout larger than the paper without writing anything', async () => {
    await expect(idCopyPdfComposer.compose(await draft({ scale: 2.5 }))).rejects.toThrow(
      '当前证件比例和排列方式超出纸张范围',
    );
  });
});
