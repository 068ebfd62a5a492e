/*
 * Composes PDFs in a real browser and judges the finished bytes from outside: pages are rasterised
 * and searched for coloured areas, while the pdfInfo, pdfImagesList and qpdfCheck commands report
 * on the file's structure. Expected positions are written in millimetres and converted to pixels
 * at the raster's resolution. The local helpers wrap the shared fixtures with a 70 × 50 mm slot at
 * (15, 20), which each test adjusts through its changes.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import type { PdfComposition, PdfCompositionPage, PdfImageSlot } from './pdf_composition';
import { base64, renderPdfPage, type PdfRaster, type Rgba } from '../../../test/support/pdf_test_raster';
import { cropMarkPoints, testComposition, testPage, testSlot } from './pdf_test_slots';

const DPI = 150;
/**
 * About 5.9 pixels per millimetre, so a tolerance of one pixel is roughly 0.17 mm on paper.
 */
const PX_PER_MM = DPI / 25.4;

async function encodeImage(
  widthPx: number,
  heightPx: number,
  type: 'image/jpeg' | 'image/png',
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  // A new canvas is fully transparent, so whatever `paint` leaves untouched stays transparent in a
  // PNG. The quality setting affects only the lossy JPEG type.
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  paint(canvas.getContext('2d')!);
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

const solid = (
  color: string,
  widthPx = 600,
  heightPx = 800,
  type: 'image/jpeg' | 'image/png' = 'image/jpeg',
) =>
  encodeImage(widthPx, heightPx, type, (ctx) => {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, widthPx, heightPx);
  });

function render(pdf: Uint8Array, page = 1, dpi = DPI): Promise<PdfRaster> {
  return renderPdfPage(pdf, page, dpi);
}

/**
 * The limits are loose because JPEG coding and smoothed edges shift colours slightly; #e00000
 * (224, 0, 0) still passes with room to spare.
 */
const isRed = ([r, g, b]: Rgba) => r > 180 && g < 90 && b < 90;
const isBlue = ([r, g, b]: Rgba) => b > 180 && r < 90 && g < 90;

/**
 * The changes are spread last, so a test's own values win over these defaults.
 */
function slot(imageBytes: Uint8Array, changes: Partial<PdfImageSlot> = {}): PdfImageSlot {
  return testSlot(imageBytes, {
    xMm: 15,
    yMm: 20,
    widthMm: 70,
    heightMm: 50,
    watermarkOpacity: 0.5,
    watermarkColorArgb: 0xffd01010,
    ...changes,
  });
}

function page(slots: PdfImageSlot[], showCropMarks = false): PdfCompositionPage {
  return testPage(slots, { showCropMarks });
}

function composition(pages: PdfCompositionPage[], changes: Partial<PdfComposition> = {}): PdfComposition {
  return testComposition(pages, { title: '照片打印', ...changes });
}

function expectWithinOnePixel(
  found: { left: number; top: number; right: number; bottom: number; count: number },
  mm: { x0: number; y0: number; x1: number; y1: number },
): void {
  // Each edge is compared on its own, so a shifted rectangle fails even when its size is right.
  // For x0 = 15 the left edge must lie within one pixel of 88.6.
  expect(Math.abs(found.left - mm.x0 * PX_PER_MM)).toBeLessThanOrEqual(1);
  expect(Math.abs(found.right - mm.x1 * PX_PER_MM)).toBeLessThanOrEqual(1);
  expect(Math.abs(found.top - mm.y0 * PX_PER_MM)).toBeLessThanOrEqual(1);
  expect(Math.abs(found.bottom - mm.y1 * PX_PER_MM)).toBeLessThanOrEqual(1);
  // Solid inside: no holes in the rectangle.
  const area = (found.right - found.left) * (found.bottom - found.top);
  // Bounds alone would also accept a frame or two distant specks; the share of matching pixels
  // rules those out.
  expect(found.count / area).toBeGreaterThan(0.99);
}

describe('PdfComposer in the browser', () => {
  it('writes pages of exactly the paper size with title and creator, and passes qpdf', async () => {
    const photo = await solid('#e00000');
    const pdf = await pdfComposer.compose(
      composition([page([slot(photo)]), page([slot(photo, { quarterTurns: 1 })])], {
        paperWidthMm: 210,
        paperHeightMm: 297,
      }),
    );
    // The PDF crosses to the command as base64 text, because the tools behind it do not run in the
    // page.
    const info = await commands.pdfInfo(base64(pdf));
    expect(info).toMatch(/Pages:\s+2/);
    const sizes = [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // Checked before the loop, which would pass without a single comparison if the pattern matched
    // nothing.
    expect(sizes).toHaveLength(2);
    for (const [w, h] of sizes) {
      // 210 mm / 25.4 × 72 = 595.276 pt and 297 mm gives 841.890 pt, which pdfinfo prints with two
      // decimals.
      expect(w).toBeCloseTo(595.28, 2);
      expect(h).toBeCloseTo(841.89, 2);
    }
    expect(info).toMatch(/Title:\s+照片打印/);
    expect(info).toMatch(/Creator:\s+Varnet Kite/);
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
  });

  // A 600 × 800 photo in a 70 × 50 mm slot at (15, 20); expected rectangles worked out by hand.
  it.each<[string, Partial<PdfImageSlot>, { x0: number; y0: number; x1: number; y1: number }]>([
    ['contain, no turn', { fit: 'contain', quarterTurns: 0 }, { x0: 31.25, y0: 20, x1: 68.75, y1: 70 }],
    [
      'contain, one turn',
      { fit: 'contain', quarterTurns: 1 },
      { x0: 15 + 10 / 6, y0: 20, x1: 85 - 10 / 6, y1: 70 },
    ],
    ['contain, two turns', { fit: 'contain', quarterTurns: 2 }, { x0: 31.25, y0: 20, x1: 68.75, y1: 70 }],
    [
      'contain, three turns',
      { fit: 'contain', quarterTurns: 3 },
      { x0: 15 + 10 / 6, y0: 20, x1: 85 - 10 / 6, y1: 70 },
    ],
    ['cover, no turn', { fit: 'cover', quarterTurns: 0 }, { x0: 15, y0: 20, x1: 85, y1: 70 }],
    ['cover, one turn', { fit: 'cover', quarterTurns: 1 }, { x0: 15, y0: 20, x1: 85, y1: 70 }],
    ['cover, five turns', { fit: 'cover', quarterTurns: 5 }, { x0: 15, y0: 20, x1: 85, y1: 70 }],
    [
      'contain with border 3 and caption strip 10',
      { whiteBorderMm: 3, captionAreaMm: 10 },
      { x0: 37.25, y0: 23, x1: 62.75, y1: 57 },
    ],
    [
      'cover with border 3 and caption strip 10',
      { fit: 'cover', whiteBorderMm: 3, captionAreaMm: 10 },
      { x0: 18, y0: 23, x1: 82, y1: 57 },
    ],
  ])('places a solid photo exactly: %s', async (_label, changes, expected) => {
    // Contain without a turn scales by min(70 / 600, 50 / 800) = 0.0625 mm per pixel, giving 37.5
    // × 50 mm centred at x = 15 + (70 - 37.5) / 2 = 31.25. A quarter turn swaps the sides to 800 ×
    // 600, so the scale becomes 50 / 600 and the width 66.67 mm, leaving 10 / 6 mm on either side.
    const pdf = await pdfComposer.compose(composition([page([slot(await solid('#e00000'), changes)])]));
    // A border of 3 and a strip of 10 leave a box of 64 × 34 mm at (18, 23). Cover fills it;
    // contain scales by 34 / 800, so the photo is 25.5 mm wide and starts at 18 + (64 - 25.5) / 2
    // = 37.25.
    expectWithinOnePixel((await render(pdf)).bounds(isRed), expected);
  });

  it.each<[number, string]>([
    [0, 'top'],
    [1, 'right'],
    [2, 'bottom'],
    [3, 'left'],
  ])('turns clockwise: after %i quarter turns the top of the photo is at the %s', async (turns, side) => {
    // Top half red, bottom half blue; a square slot so that every turn fills it.
    const photo = await encodeImage(400, 400, 'image/png', (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 400, 200);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 200, 400, 200);
    });
    // PNG keeps the line between the halves sharp, where JPEG could blur red into blue and move
    // the measured edge.
    const pdf = await pdfComposer.compose(
      composition([page([slot(photo, { widthMm: 50, heightMm: 50, quarterTurns: turns })])]),
    );
    const raster = await render(pdf);
    const red = raster.bounds(isRed);
    // The slot spans x 15 … 65 and y 20 … 70, so its halves meet at x = 40 or y = 45. One
    // clockwise turn carries the red top to the right, x 40 … 65.
    const half = {
      top: { x0: 15, y0: 20, x1: 65, y1: 45 },
      bottom: { x0: 15, y0: 45, x1: 65, y1: 70 },
      right: { x0: 40, y0: 20, x1: 65, y1: 70 },
      left: { x0: 15, y0: 20, x1: 40, y1: 70 },
    }[side]!;
    expectWithinOnePixel(red, half);
    // The blue half must be nearly as large as the red one, which shows that the whole photo was
    // drawn and not just its top.
    expect(raster.bounds(isBlue).count).toBeGreaterThan(0.95 * red.count);
  });

  it('keeps the transparency of a PNG photo: a transparent half shows the white slot', async () => {
    const png = await encodeImage(600, 400, 'image/png', (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 300, 400);
    });
    // The slot has the photo's 3:2 shape, so the photo fills it and the painted half ends at x =
    // 15 + 30 = 45 mm.
    const pdf = await pdfComposer.compose(composition([page([slot(png, { widthMm: 60, heightMm: 40 })])]));
    const raster = await render(pdf);
    expectWithinOnePixel(raster.bounds(isRed), { x0: 15, y0: 20, x1: 45, y1: 60 });
    // The point (60, 40) lies in the middle of the transparent half.
    expect(raster.at(60 * PX_PER_MM, 40 * PX_PER_MM).slice(0, 3)).toEqual([255, 255, 255]);
    // The first two lines of the listing are the column titles and a rule. The third column is the
    // type, and the alpha appears as a separate smask entry after its image.
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    expect(rows.map((r) => r.trim().split(/\s+/)[2])).toEqual(['image', 'smask']);
  });

  it('draws a caption inside its padded strip and leaves the border white', async () => {
    const photo = await solid('#e00000');
    const pdf = await pdfComposer.compose(
      composition([
        page([
          slot(photo, {
            fit: 'cover',
            whiteBorderMm: 3,
            captionAreaMm: 10,
            captionHorizontalPaddingMm: 2,
            caption: '2026-12-19 海边的一天',
          }),
        ]),
      ]),
    );
    const raster = await render(pdf);
    // The red photo has a red channel far above 120, so only the dark caption text counts as ink.
    const ink = raster.bounds(([r, g, b]) => r < 120 && g < 120 && b < 120);
    expect(ink.count).toBeGreaterThan(50);
    // Strip: x 20 … 80 mm (inset by the padding), y 57 … 67 mm.
    expect(ink.left).toBeGreaterThanOrEqual(20 * PX_PER_MM - 1);
    expect(ink.right).toBeLessThanOrEqual(80 * PX_PER_MM + 1);
    expect(ink.top).toBeGreaterThanOrEqual(57 * PX_PER_MM - 1);
    expect(ink.bottom).toBeLessThanOrEqual(67 * PX_PER_MM + 1);
    // Centred horizontally in the strip.
    expect(Math.abs((ink.left + ink.right) / 2 - 50 * PX_PER_MM)).toBeLessThan(3);
    // One point in the middle of each 3 mm border: left, right, top and bottom. The slot ends at x
    // = 85 and y = 70.
    for (const [x, y] of [
      [16.5, 45],
      [83.5, 45],
      [50, 21.5],
      [50, 68.5],
    ] as const) {
      expect(raster.at(x * PX_PER_MM, y * PX_PER_MM).slice(0, 3)).toEqual([255, 255, 255]);
    }
  });

  it('draws eight grey crop marks per slot, none touching the slot', async () => {
    const photo = await solid('#e00000');
    const slots = [
      slot(photo, { xMm: 10, yMm: 10, widthMm: 35, heightMm: 25, fit: 'cover' }),
      slot(photo, { xMm: 55, yMm: 60, widthMm: 35, heightMm: 25, fit: 'cover' }),
    ];
    const pdf = await pdfComposer.compose(composition([page(slots, true)]));
    // The marks are thin, so this test renders at twice the usual resolution and needs its own
    // conversion in place of PX_PER_MM.
    const dpi = 300;
    const raster = await render(pdf, 1, dpi);
    const px = (mm: number) => (mm * dpi) / 25.4;
    for (const s of slots) {
      const [l, t, r, b] = [s.xMm, s.yMm, s.xMm + s.widthMm, s.yMm + s.heightMm];
      for (const [x, y] of cropMarkPoints(l, t, r, b)) {
        const dark = raster.darkestNear(px(x), px(y), 1);
        // The value is a sum over three channels, so the limits stand for an average grey between
        // 60 and 180. A missing mark is too light and a black one too dark.
        expect(dark).toBeLessThan(3 * 180);
        expect(dark).toBeGreaterThan(3 * 60);
      }
      // The gap next to the slot stays white.
      for (const [x, y] of [
        [l - 0.5, t],
        [r + 0.5, b],
        [l, t - 0.5],
        [r, b + 0.5],
      ] as const) {
        // Half a millimetre is about 6 pixels here, so a search radius of 1 reaches neither the
        // slot nor a mark that keeps its distance.
        expect(raster.darkestNear(px(x), px(y), 1)).toBe(3 * 255);
      }
    }
    // Nothing where no mark belongs.
    expect(raster.darkestNear(px(50), px(140), 2)).toBe(3 * 255);
  });

  it('embeds one image for a sheet of 50 slots from one buffer', async () => {
    const photo = await solid('#2060c0', 350, 250);
    const slots: PdfImageSlot[] = [];
    for (let i = 0; i < 50; i += 1) {
      // Five columns 41 mm apart and ten rows 29 mm apart fit the sheet: the last slot starts at
      // (166, 263) and ends at (201, 288).
      slots.push(
        slot(photo, { xMm: 2 + (i % 5) * 41, yMm: 2 + Math.floor(i / 5) * 29, widthMm: 35, heightMm: 25 }),
      );
    }
    const pdf = await pdfComposer.compose(
      composition([page(slots, true)], { paperWidthMm: 210, paperHeightMm: 297 }),
    );
    // pdfimages lists every drawing of an image; the object number (column 11) tells the objects apart.
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    const cells = rows.map((r) => r.trim().split(/\s+/));
    // Fifty drawings must all name the same object, so the set of object numbers has one member.
    expect(cells).toHaveLength(50);
    expect(new Set(cells.map((c) => c[10])).size).toBe(1);
    expect(cells[0]![8]).toBe('jpeg');
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
    // Allows the photo's bytes once plus 16 KiB for the page content, the crop marks and the file
    // structure.
    expect(pdf.length).toBeLessThan(photo.length + 16 * 1024);
  });

  it('embeds grey PNGs in grayscale mode, keeps alpha and the watermark colour', async () => {
    const jpeg = await solid('#20a040');
    const png = await encodeImage(400, 300, 'image/png', (ctx) => {
      ctx.fillStyle = 'rgba(200, 40, 40, 0.5)';
      ctx.fillRect(0, 0, 400, 300);
    });
    // Full opacity keeps the watermark's red strong enough for the tint search below.
    const watermark = { watermarkText: '仅供办理业务使用', watermarkOpacity: 1, watermarkTiled: true };
    const pdf = await pdfComposer.compose(
      composition(
        [page([slot(jpeg, { ...watermark, fit: 'cover' }), slot(png, { xMm: 15, yMm: 90, fit: 'cover' })])],
        { grayscale: true },
      ),
    );
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    const cells = rows.map((r) => r.trim().split(/\s+/));
    // page num type width height color comp bpc enc …
    const photoRows = cells.filter((c) => c[3] === '600' || (c[3] === '400' && c[2] === 'image'));
    // The encoding `image` instead of `jpeg` shows that the JPEG was decoded and stored again as
    // grey samples. Selecting by pixel width keeps the watermark bitmap out of the comparison.
    expect(photoRows.map((c) => [c[5], c[7], c[8]])).toEqual([
      ['gray', '8', 'image'],
      ['gray', '8', 'image'],
    ]);
    expect(cells.some((c) => c[2] === 'smask' && c[3] === '400')).toBe(true);
    const raster = await render(pdf);
    // One millimetre inside the corner of the first slot. Grey means equal channels, with a
    // difference of 2 allowed for rounding.
    const photoPixel = raster.at(16 * PX_PER_MM, 21 * PX_PER_MM);
    expect(Math.abs(photoPixel[0] - photoPixel[1])).toBeLessThanOrEqual(2);
    // A grey photo has no difference between its channels, so a tint can only come from the
    // watermark, whose colour (208, 16, 16) differs by 192. Its bounds must stay within the first
    // slot, y 20 … 70.
    const tinted = raster.bounds(([r, g, b]) => r - g > 60 && r - b > 60);
    expect(tinted.count).toBeGreaterThan(100);
    expect(tinted.top).toBeGreaterThanOrEqual(20 * PX_PER_MM - 1);
    expect(tinted.bottom).toBeLessThanOrEqual(70 * PX_PER_MM + 1);
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
  });

  it('fails with the fixed message when a grayscale photo cannot be decoded', async () => {
    // Starts with JPEG markers and then breaks off, so the data looks like a JPEG but has no
    // picture to decode.
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await expect(
      pdfComposer.compose(composition([page([slot(broken)])], { grayscale: true })),
    ).rejects.toThrow('无法转换图片为黑白模式');
  });
});
