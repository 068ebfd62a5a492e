import { describe, expect, it } from 'vitest';
import { grayscalePixels } from './pdf_grayscale';
import { captionRequest, watermarkOrigins, watermarkRequest } from './pdf_text_bitmaps';
import { testSlot } from './pdf_test_slots';

const bytes = new Uint8Array([1]);

describe('caption and watermark bitmaps', () => {
  it('sizes the caption at 300 dpi over the strip less its padding', () => {
    const request = captionRequest(
      testSlot(bytes, {
        widthMm: 50,
        heightMm: 60,
        whiteBorderMm: 2,
        captionAreaMm: 10,
        captionHorizontalPaddingMm: 2,
        caption: ' 2026 ',
      }),
    )!;
    expect(request).toMatchObject({
      text: ' 2026 ',
      widthPx: Math.ceil(42 * (300 / 25.4)),
      heightPx: Math.ceil(10 * (300 / 25.4)),
    });
    expect(request.fontSizePx).toBeCloseTo(3.2 * 11.811023622047244, 9);
    expect(request.color).toBe('#262626');
    expect(captionRequest(testSlot(bytes, { caption: '   ', captionAreaMm: 10 }))).toBeNull();
  });

  it('sizes the watermark at 150 dpi over the photo area, with the opacity as alpha', () => {
    const request = watermarkRequest(
      testSlot(bytes, {
        widthMm: 50,
        heightMm: 60,
        watermarkText: '仅供办理',
        watermarkColorArgb: 0x80123456,
        watermarkOpacity: 0.3,
      }),
    )!;
    expect([request.widthPx, request.heightPx]).toEqual([
      Math.ceil(50 * (150 / 25.4)),
      Math.ceil(60 * (150 / 25.4)),
    ]);
    expect(request.color).toEqual({ red: 0x12, green: 0x34, blue: 0x56, alpha: 0.3 });
    expect(request.maxTextWidthPx).toBeCloseTo(0.92 * request.widthPx, 9);
    expect(request.rotationRadians).toBeCloseTo((-15 * Math.PI) / 180, 12);
    expect(watermarkRequest(testSlot(bytes, { watermarkText: ' ' }))).toBeNull();
  });

  it('anchors a single watermark at its position', () => {
    const request = watermarkRequest(
      testSlot(bytes, { watermarkText: 'x', watermarkPositionX: 0.25, watermarkPositionY: 1 }),
    )!;
    expect(watermarkOrigins(request, 50, 10)).toEqual([{ x: request.widthPx * 0.25, y: request.heightPx }]);
  });

  it('tiles cells from two cells before the bitmap to one past it, shifted by the position', () => {
    const base = watermarkRequest(
      testSlot(bytes, { watermarkText: 'x', watermarkTiled: true, watermarkFontSizeMm: 2 }),
    )!;
    const request = { ...base, widthPx: 100, heightPx: 50, fontSizePx: 10, positionX: 0.5, positionY: 0 };
    // cw = max(80, 30 + 40) = 80; ch = max(50, 12 + 30) = 50.
    const origins = watermarkOrigins(request, 30, 12);
    const xs = [...new Set(origins.map((o) => o.x))];
    const ys = [...new Set(origins.map((o) => o.y))];
    expect(xs).toEqual([-120, -40, 40, 120]);
    expect(ys).toEqual([-100, -50, 0, 50]);
    expect(origins).toHaveLength(16);
    const wide = watermarkOrigins(request, 60, 30);
    // cw = 60 + 40 = 100; ch = 30 + 30 = 60.
    expect([...new Set(wide.map((o) => o.x))]).toEqual([-150, -50, 50, 150]);
    expect([...new Set(wide.map((o) => o.y))]).toEqual([-120, -60, 0, 60]);
  });
});

describe('grayscalePixels', () => {
  it('takes 0.299 R + 0.587 G + 0.114 B and keeps alpha', () => {
    const grey = grayscalePixels({
      widthPx: 2,
      heightPx: 1,
      data: new Uint8Array([255, 0, 0, 128, 10, 200, 30, 255]),
    });
    expect(grey.channels).toBe(2);
    expect([...grey.data]).toEqual([76, 128, Math.round(0.299 * 10 + 0.587 * 200 + 0.114 * 30), 255]);
  });

  it('writes one channel when every pixel is opaque', () => {
    const grey = grayscalePixels({ widthPx: 1, heightPx: 1, data: new Uint8Array([255, 255, 255, 255]) });
    expect([grey.channels, ...grey.data]).toEqual([1, 255]);
  });
});
