import { describe, expect, it } from 'vitest';
import { formFanOutPdf, inflatingContentPdf } from '../../../test/support/hostile_pdf';
import { ImportedDocument } from '../model/document_print_job';
import { DocumentRasterizeCancellationToken, DocumentRasterizeException } from './document_rasterizer';
import { documentRasterizer } from '../../platform/pdf/document_rasterizer_instance';

describe('documentRasterizer on documents heavier than their size', () => {
  it.each([
    [
      'forms drawing forms, ten deep and ten wide',
      'PDF 内容过于复杂，转换所需内存超出限制，请简化或拆分文档后重试',
      () => Promise.resolve(formFanOutPdf(10, 10)),
    ],
    [
      'content that inflates to 1 GiB',
      'PDF 内容过于复杂，转换所需内存超出限制，请简化或拆分文档后重试',
      () => inflatingContentPdf(1024),
    ],
  ])('%s is refused with %j', async (_what, message, make) => {
    const error = await documentRasterizer
      .rasterize(new ImportedDocument('heavy.pdf', await make()), new DocumentRasterizeCancellationToken())
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(DocumentRasterizeException);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['forms three deep and ten wide', () => Promise.resolve(formFanOutPdf(3, 10))],
    ['content that inflates to 64 MiB', () => inflatingContentPdf(64)],
  ])('converts %s, well within the budget', async (_what, make) => {
    const pages = await documentRasterizer.rasterize(
      new ImportedDocument('nested.pdf', await make()),
      new DocumentRasterizeCancellationToken(),
    );
    expect(pages.map((p) => [p.widthPx, p.heightPx])).toEqual([[2479, 3508]]);
  });
});
