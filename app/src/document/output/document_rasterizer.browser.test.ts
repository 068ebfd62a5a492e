import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ImportedDocument } from '../model/document_print_job';
import {
  DocumentRasterizeCanceledException,
  DocumentRasterizeCancellationToken,
  DocumentRasterizeException,
  PRINT_FORBIDDEN,
} from './document_rasterizer';
import { documentRasterizer } from '../../platform/pdf/document_rasterizer_instance';
import { imagePixels } from '../../../test/support/pdf_test_raster';

const fromBase64 = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

// Marker blocks of the sample PDF, page by page: red, green, blue, at 72..288 × 72..216 pt.
const MARKERS = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
];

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

/** Arguments for the test's `skip`: skipped with the reason when there is one. */
const skipWithout = (reason: string | null): [boolean, string] => [reason !== null, reason ?? ''];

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
      const image = await imagePixels(page.bytes);
      expect([image.width, image.height]).toEqual([2480, 3508]);
      const inside = rgbAt(image, Math.round(180 * scale), Math.round(144 * scale));
      inside.forEach((v, c) => expect(Math.abs(v - (MARKERS[i]?.[c] ?? 0))).toBeLessThanOrEqual(2));
      expect(rgbAt(image, Math.round(36 * scale), Math.round(36 * scale))).toEqual([255, 255, 255]);
      expect(page.watermark.enabled).toBe(false);
    }
  });

  it('converts 30 pages, and refuses 31 by their count before drawing any', async () => {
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
    expect(progress).toEqual([]);
  });

  it('refuses a page wider than 8192 pixels at 300 dpi with the side message', async () => {
    const error = await failure(
      documentRasterizer.rasterize(await sample(1, 1967, 100), new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe('PDF 第 1 页尺寸为 8196×417 像素，超过单边 8192 像素限制，请缩小页面后重试');
  });

  it('writes opaque pages as RGB PNGs that match an independent renderer, A3 included', async ({ skip }) => {
    skip(...skipWithout(await commands.missingPrograms(['soffice', 'pdftoppm'])));
    // An office-written A3 page is 17.4 Mpx at 300 dpi: above one canvas, so it is drawn in bands.
    const base64 = await commands.officePdf({ pageCount: 1, widthMm: 297, heightMm: 420, paragraphs: 12 });
    const [page] = await documentRasterizer.rasterize(
      new ImportedDocument('a3.pdf', fromBase64(base64)),
      new DocumentRasterizeCancellationToken(),
    );
    expect([page?.widthPx, page?.heightPx]).toEqual([3508, 4961]);
    const ours = page?.bytes ?? new Uint8Array(0);
    // IHDR colour type: 2 is RGB without alpha.
    expect(ours[25]).toBe(2);
    const theirs = fromBase64(await commands.pdfRenderPage(base64, 1, 300));
    const [a, b] = [await imagePixels(ours), await imagePixels(theirs)];
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // Mean brightness of each of 16 horizontal stripes: a band drawn at the wrong offset or left blank moves
    // its stripes far more than the two renderers' anti-aliasing does.
    const stripes = (image: ImageData) =>
      Array.from({ length: 16 }, (_, s) => {
        const [top, bottom] = [
          Math.floor((s * image.height) / 16),
          Math.floor(((s + 1) * image.height) / 16),
        ];
        let sum = 0;
        for (let i = top * image.width * 4; i < bottom * image.width * 4; i += 4) {
          sum += image.data[i]! + image.data[i + 1]! + image.data[i + 2]!;
        }
        return sum / ((bottom - top) * image.width * 3);
      });
    const [ourStripes, theirStripes] = [stripes(a), stripes(b)];
    expect(Math.min(...theirStripes)).toBeLessThan(235);
    ourStripes.forEach((v, s) => expect(Math.abs(v - (theirStripes[s] ?? 0))).toBeLessThan(3));
  });

  it.for([
    ['an encrypted PDF', 'encrypted', 'PDF 解析失败，请确认文件未损坏或加密'],
    ['a PDF without pages', 'empty', 'PDF 中没有可打印页面'],
  ] as const)('%s fails with the message of its kind', async ([, variant, message], { skip }) => {
    if (variant === 'encrypted') skip(...skipWithout(await commands.missingPrograms(['soffice', 'qpdf'])));
    const base64 = await commands.officePdf({ pageCount: 1, widthMm: 210, heightMm: 297 }, variant);
    const error = await failure(
      documentRasterizer.rasterize(
        new ImportedDocument('x.pdf', fromBase64(base64)),
        new DocumentRasterizeCancellationToken(),
      ),
    );
    expect(error.message).toBe(message);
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
