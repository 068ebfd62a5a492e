import { describe, expect, it } from 'vitest';
import { demoDocumentDraft } from './demo_data';
import { imagePixels } from '../../../test/support/pdf_test_raster';

const rgbAt = (image: ImageData, x: number, y: number): number[] =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));

describe('demo document draft', () => {
  it('holds two 600 × 840 PNG pages with their header colours and grey lines', async () => {
    const draft = demoDocumentDraft();
    expect(draft.documentName).toBe('演示文档.pdf');
    expect(draft.pages.map((p) => [p.id, p.pageNumber, p.widthPx, p.heightPx, p.label])).toEqual([
      ['demo-document-page-1', 1, 600, 840, null],
      ['demo-document-page-2', 2, 600, 840, null],
    ]);
    const bands = [
      [100, 143, 227],
      [78, 170, 123],
    ];
    for (const [i, page] of draft.pages.entries()) {
      expect(page.watermark.enabled).toBe(false);
      const image = await imagePixels(page.bytes);
      expect([image.width, image.height]).toEqual([600, 840]);
      expect(rgbAt(image, 300, 40)).toEqual(bands[i]);
      expect(rgbAt(image, 60, 168)).toEqual([220, 224, 230]);
      expect(rgbAt(image, 590, 830)).toEqual([255, 255, 255]);
    }
  });

  it('builds an independent draft every time', () => {
    const first = demoDocumentDraft();
    first.marginMm = 20;
    first.pages.pop();
    const second = demoDocumentDraft();
    expect(second.marginMm).toBe(8);
    expect(second.pages).toHaveLength(2);
  });
});
