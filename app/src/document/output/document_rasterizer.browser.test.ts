import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ImportedDocument } from '../model/document_print_job';
import {
  DocumentRasterizeCanceledException,
  DocumentRasterizeCancellationToken,
  DocumentRasterizeException,
  PRINT_FORBIDDEN,
} from './document_rasterizer';
import { documentRasterizer } from './document_rasterizer_instance';

const fromBase64 = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

// Marker blocks of the sample PDF, page by page: red, green, blue, at 72..288 × 72..216 pt.
const MARKERS = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
];

async function pixelsOf(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

function rgbAt(image: ImageData, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 3));
}

async function sample(pageCount: number, widthPt?: number, heightPt?: number): Promise<ImportedDocument> {
  return new ImportedDocument(
    'sample.pdf',
    fromBase64(await commands.samplePdf(pageCount, widthPt, heightPt)),
  );
}

async function failure(promise: Promise<unknown>): Promise<DocumentRasterizeException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentRasterizeException);
  return error as DocumentRasterizeException;
}

describe('documentRasterizer in Chromium', () => {
  it('turns a 3-page A4 PDF into 300 dpi PNG pages with their content in place', async () => {
    const progress: number[] = [];
    const pages = await documentRasterizer.rasterize(
      await sample(3),
      new DocumentRasterizeCancellationToken(),
      (n) => progress.push(n),
    );
    expect(progress).toEqual([1, 2, 3]);
    expect(pages.map((p) => [p.id, p.pageNumber, p.widthPx, p.heightPx, p.label])).toEqual([
      ['document-page-1', 1, 2480, 3508, null],
      ['document-page-2', 2, 2480, 3508, null],
      ['document-page-3', 3, 2480, 3508, null],
    ]);
    const scale = 300 / 72;
    for (const [i, page] of pages.entries()) {
      expect(Array.from(page.bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
      const image = await pixelsOf(page.bytes);
      expect([image.width, image.height]).toEqual([2480, 3508]);
      const inside = rgbAt(image, Math.round(180 * scale), Math.round(144 * scale));
      inside.forEach((v, c) => expect(Math.abs(v - (MARKERS[i]?.[c] ?? 0))).toBeLessThanOrEqual(2));
      expect(rgbAt(image, Math.round(36 * scale), Math.round(36 * scale))).toEqual([255, 255, 255]);
      expect(page.watermark.enabled).toBe(false);
    }
  });

  it('converts 30 pages and refuses a 31st after 30 progress calls', async () => {
    const thirty = await documentRasterizer.rasterize(
      await sample(30, 36, 36),
      new DocumentRasterizeCancellationToken(),
    );
    expect(thirty.map((p) => p.id).at(-1)).toBe('document-page-30');
    expect([thirty[0]?.widthPx, thirty[0]?.heightPx]).toEqual([150, 150]);
    const progress: number[] = [];
    const error = await failure(
      documentRasterizer.rasterize(await sample(31, 36, 36), new DocumentRasterizeCancellationToken(), (n) =>
        progress.push(n),
      ),
    );
    expect(error.message).toBe('一次最多转换 30 页，请拆分 PDF 后重试');
    expect(progress).toHaveLength(30);
  });

  it('refuses a page wider than 8192 pixels at 300 dpi with the side message', async () => {
    const error = await failure(
      documentRasterizer.rasterize(await sample(1, 1967, 100), new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe('PDF 第 1 页尺寸为 8196×417 像素，超过单边 8192 像素限制，请缩小页面后重试');
  });

  it('refuses an A3 page, above what the engine draws in one page, with the per-page message', async () => {
    const error = await failure(
      documentRasterizer.rasterize(
        await sample(1, 841.89, 1190.55),
        new DocumentRasterizeCancellationToken(),
      ),
    );
    expect(error.message).toBe('PDF 第 1 页包含 17403188 像素，超过单页 16777216 像素限制，请缩小页面后重试');
  });

  it.each([
    ['a text file named .pdf', new TextEncoder().encode('hello, not a document'), '文件不是有效的 PDF 文档'],
    [
      'a file with the signature and nothing readable after it',
      new TextEncoder().encode('%PDF-1.7\nthis is not a PDF body at all\n%%EOF'),
      'PDF 解析失败，请确认文件未损坏或加密',
    ],
  ])('%s fails with %j', async (_what, bytes, message) => {
    const error = await failure(
      documentRasterizer.rasterize(
        new ImportedDocument('x.pdf', bytes),
        new DocumentRasterizeCancellationToken(),
      ),
    );
    expect(error.message).toBe(message);
  });

  it('a PDF cut short fails as a damaged file', async () => {
    const whole = (await sample(2)).bytes;
    const cut = new ImportedDocument('cut.pdf', whole.slice(0, Math.floor(whole.length / 3)));
    const error = await failure(documentRasterizer.rasterize(cut, new DocumentRasterizeCancellationToken()));
    expect(error.message).toBe('PDF 解析失败，请确认文件未损坏或加密');
  });

  it('stops with the canceled message when canceled after the first page, and can convert again', async () => {
    const token = new DocumentRasterizeCancellationToken();
    const error = await failure(
      documentRasterizer.rasterize(await sample(3, 144, 144), token, () => token.cancel()),
    );
    expect(error).toBeInstanceOf(DocumentRasterizeCanceledException);
    expect(error.message).toBe('已取消 PDF 转换');
    const again = await documentRasterizer.rasterize(
      await sample(2, 144, 144),
      new DocumentRasterizeCancellationToken(),
    );
    expect(again).toHaveLength(2);
  });
});

describe('a PDF with security settings', () => {
  it.each([
    ['allows printing', 'full', null],
    ['forbids printing', 'none', PRINT_FORBIDDEN],
  ] as const)('that %s', async (_name, print, message) => {
    const bytes = fromBase64(await commands.restrictedSamplePdf(2, print));
    const drawn: number[] = [];
    const converting = documentRasterizer.rasterize(
      new ImportedDocument('restricted.pdf', bytes),
      new DocumentRasterizeCancellationToken(),
      (done) => drawn.push(done),
    );
    if (message === null) {
      expect((await converting).map((page) => page.pageNumber)).toEqual([1, 2]);
      return;
    }
    const error = await converting.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentRasterizeException);
    expect((error as Error).message).toBe(message);
    expect(drawn).toEqual([]);
  });
});
