import { describe, expect, it } from 'vitest';
import { ImportedDocument } from '../model/document_print_job';
import {
  DocumentRasterizeCanceledException,
  DocumentRasterizeCancellationToken,
  DocumentRasterizeException,
  DocumentRasterizer,
  _formatBytes,
  _printingRasterPages,
  type DocumentPdfRasterService,
  type DocumentRasterPage,
  type DocumentRasterPageSource,
} from './document_rasterizer';

const PDF = new ImportedDocument('a.pdf', new TextEncoder().encode('%PDF-1.7\n% fake body'));

interface FakePage {
  readonly widthPx?: number;
  readonly heightPx?: number;
  readonly png?: Uint8Array;
  readonly encodeError?: Error;
  /** Runs while this page is being encoded. */
  readonly whileEncoding?: () => void;
}

/** A page source that records how far it was read and whether the reader let go of it. */
class RecordingSource {
  yielded = 0;
  encoded = 0;
  released = false;
  dpi: number | null = null;

  constructor(
    private readonly pages: readonly FakePage[],
    private readonly failAt: number | null = null,
  ) {}

  readonly source: DocumentRasterPageSource = (_bytes, dpi) => {
    this.dpi = dpi;
    return this.read();
  };

  private async *read(): AsyncGenerator<DocumentRasterPage> {
    try {
      for (const [i, p] of this.pages.entries()) {
        if (this.failAt === i) throw new Error('raster service failed');
        this.yielded += 1;
        yield {
          widthPx: p.widthPx ?? 100,
          heightPx: p.heightPx ?? 140,
          toPng: async () => {
            p.whileEncoding?.();
            await Promise.resolve();
            if (p.encodeError) throw p.encodeError;
            this.encoded += 1;
            return p.png ?? new Uint8Array([137, 80, 78, 71, i]);
          },
        };
      }
    } finally {
      this.released = true;
    }
  }
}

const pagesOf = (count: number, page: FakePage = {}): FakePage[] => Array.from({ length: count }, () => page);

async function failure(promise: Promise<unknown>): Promise<DocumentRasterizeException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentRasterizeException);
  return error as DocumentRasterizeException;
}

function rasterizerOver(recording: RecordingSource, fields: Partial<DocumentRasterizer> = {}) {
  return new DocumentRasterizer({ ...fields, rasterPages: recording.source });
}

describe('DocumentRasterizer', () => {
  it('has the limits of the document flow', () => {
    const r = new DocumentRasterizer({ rasterPages: new RecordingSource([]).source });
    expect([r.dpi, r.maxPages, r.maxPixelsPerPage, r.maxPageSidePx, r.maxTotalPngBytes]).toEqual([
      300, 30, 20_000_000, 8192, 134_217_728,
    ]);
  });

  it('turns 30 pages into 30 page images at 300 dpi with progress after each', async () => {
    const recording = new RecordingSource(pagesOf(30, { widthPx: 2480, heightPx: 3508 }));
    const progress: number[] = [];
    const pages = await rasterizerOver(recording).rasterize(
      PDF,
      new DocumentRasterizeCancellationToken(),
      (n) => progress.push(n),
    );
    expect(recording.dpi).toBe(300);
    expect(pages.map((p) => p.id)).toEqual(Array.from({ length: 30 }, (_, i) => `document-page-${i + 1}`));
    expect(pages.map((p) => p.pageNumber)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(progress).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(pages[4]).toMatchObject({ widthPx: 2480, heightPx: 3508, label: null });
    expect(Array.from(pages[4]?.bytes ?? [])).toEqual([137, 80, 78, 71, 4]);
    expect(pages[4]?.watermark.enabled).toBe(false);
    expect(recording.released).toBe(true);
  });

  it('fails a 31st page after 30 progress calls', async () => {
    const recording = new RecordingSource(pagesOf(31));
    const progress: number[] = [];
    const error = await failure(
      rasterizerOver(recording).rasterize(PDF, new DocumentRasterizeCancellationToken(), (n) =>
        progress.push(n),
      ),
    );
    expect(error.message).toBe('一次最多转换 30 页，请拆分 PDF 后重试');
    expect(progress).toHaveLength(30);
    expect(recording.encoded).toBe(30);
    expect(recording.released).toBe(true);
  });

  it('refuses bytes without the PDF signature before asking the raster service', async () => {
    const recording = new RecordingSource(pagesOf(1));
    const text = new ImportedDocument('notes.pdf', new TextEncoder().encode('just some text'));
    const error = await failure(
      rasterizerOver(recording).rasterize(text, new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe('文件不是有效的 PDF 文档');
    expect(recording.dpi).toBeNull();
  });

  it.each([
    [
      'a source that fails on its first page',
      new RecordingSource(pagesOf(2), 0),
      'PDF 解析失败，请确认文件未损坏或加密',
    ],
    [
      'a source that fails after a page',
      new RecordingSource(pagesOf(3), 1),
      'PDF 解析失败，请确认文件未损坏或加密',
    ],
    [
      'an encoder that fails',
      new RecordingSource([{ encodeError: new TypeError('encoder') }]),
      'PDF 解析失败，请确认文件未损坏或加密',
    ],
    ['a source without pages', new RecordingSource([]), 'PDF 中没有可打印页面'],
    [
      'an empty PNG',
      new RecordingSource([{}, { png: new Uint8Array(0) }]),
      'PDF 第 2 页未生成有效图片，请确认文档未损坏',
    ],
    [
      'a page of zero width',
      new RecordingSource([{ widthPx: 0, heightPx: 10 }]),
      'PDF 第 1 页尺寸无效：0×10 像素',
    ],
    [
      'a side above 8192',
      new RecordingSource([{}, { widthPx: 8193, heightPx: 10 }]),
      'PDF 第 2 页尺寸为 8193×10 像素，超过单边 8192 像素限制，请缩小页面后重试',
    ],
    [
      'a page above 20,000,000 pixels',
      new RecordingSource([{ widthPx: 8192, heightPx: 2442 }]),
      'PDF 第 1 页包含 20004864 像素，超过单页 20000000 像素限制，请缩小页面后重试',
    ],
  ])('%s fails with its message and releases the source', async (_what, recording, message) => {
    const error = await failure(
      rasterizerOver(recording).rasterize(PDF, new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe(message);
    expect(error).not.toBeInstanceOf(DocumentRasterizeCanceledException);
    expect(recording.released).toBe(true);
  });

  it('lets a conversion failure of the page source through unchanged', async () => {
    const source: DocumentRasterPageSource = () => ({
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.reject(new DocumentRasterizeException('页面来源自己的提示')),
      }),
    });
    const error = await failure(
      new DocumentRasterizer({ rasterPages: source }).rasterize(
        PDF,
        new DocumentRasterizeCancellationToken(),
      ),
    );
    expect(error.message).toBe('页面来源自己的提示');
  });

  it('accepts a page of 8192 × 2441 pixels, just within both limits', async () => {
    const recording = new RecordingSource([{ widthPx: 8192, heightPx: 2441 }]);
    const pages = await rasterizerOver(recording).rasterize(PDF, new DocumentRasterizeCancellationToken());
    expect(pages.map((p) => [p.widthPx, p.heightPx])).toEqual([[8192, 2441]]);
  });

  it('validates a page before encoding it', async () => {
    const recording = new RecordingSource([{}, { widthPx: 9000, heightPx: 9000 }]);
    await failure(rasterizerOver(recording).rasterize(PDF, new DocumentRasterizeCancellationToken()));
    expect(recording.encoded).toBe(1);
  });

  it('allows exactly 128 MiB of PNG and refuses one byte more', async () => {
    const half = new Uint8Array(67_108_864);
    const exact = new RecordingSource([{ png: half }, { png: half }]);
    await expect(
      rasterizerOver(exact).rasterize(PDF, new DocumentRasterizeCancellationToken()),
    ).resolves.toHaveLength(2);
    const over = new RecordingSource([{ png: half }, { png: half }, { png: new Uint8Array(1) }]);
    const error = await failure(
      rasterizerOver(over).rasterize(PDF, new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe('PDF 转换后的图片累计 128 MB，超过 128 MB 限制，请拆分 PDF 后重试');
    expect(over.released).toBe(true);
  });

  it('names the running total in the message', async () => {
    const chunk = new Uint8Array(50 * 1_048_576);
    const recording = new RecordingSource(pagesOf(3, { png: chunk }));
    const error = await failure(
      rasterizerOver(recording).rasterize(PDF, new DocumentRasterizeCancellationToken()),
    );
    expect(error.message).toBe('PDF 转换后的图片累计 150 MB，超过 128 MB 限制，请拆分 PDF 后重试');
  });

  describe('cancellation', () => {
    it('a token canceled before the start ends at once', async () => {
      const recording = new RecordingSource(pagesOf(2));
      const token = new DocumentRasterizeCancellationToken();
      token.cancel();
      const error = await failure(rasterizerOver(recording).rasterize(PDF, token));
      expect(error).toBeInstanceOf(DocumentRasterizeCanceledException);
      expect(error.message).toBe('已取消 PDF 转换');
      expect(recording.dpi).toBeNull();
    });

    it('canceling during the third encoding ends after that encoding and releases the source', async () => {
      const token = new DocumentRasterizeCancellationToken();
      const recording = new RecordingSource([{}, {}, { whileEncoding: () => token.cancel() }, {}, {}]);
      const progress: number[] = [];
      const error = await failure(rasterizerOver(recording).rasterize(PDF, token, (n) => progress.push(n)));
      expect(error).toBeInstanceOf(DocumentRasterizeCanceledException);
      expect(recording.encoded).toBe(3);
      expect(recording.yielded).toBe(3);
      expect(progress).toEqual([1, 2]);
      expect(recording.released).toBe(true);
    });

    it('canceling after the last page still ends as canceled', async () => {
      const token = new DocumentRasterizeCancellationToken();
      const recording = new RecordingSource(pagesOf(2));
      const error = await failure(
        rasterizerOver(recording).rasterize(PDF, token, (n) => {
          if (n === 2) token.cancel();
        }),
      );
      expect(error).toBeInstanceOf(DocumentRasterizeCanceledException);
    });

    it('the token is one-shot and its signal settles once', async () => {
      const token = new DocumentRasterizeCancellationToken();
      expect(token.isCanceled).toBe(false);
      expect(() => token.throwIfCanceled()).not.toThrow();
      let settled = 0;
      void token.whenCanceled.then(() => (settled += 1));
      token.cancel();
      token.cancel();
      await token.whenCanceled;
      expect(token.isCanceled).toBe(true);
      expect(settled).toBe(1);
      expect(() => token.throwIfCanceled()).toThrow(DocumentRasterizeCanceledException);
    });
  });
});

describe('_formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1 MB'],
    [134_217_728, '128 MB'],
  ])('%i reads %s', (n, text) => {
    expect(_formatBytes(n)).toBe(text);
  });
});

/** A raster service over page sizes in points that logs every call. */
class FakeService implements DocumentPdfRasterService {
  readonly calls: string[] = [];

  constructor(
    private readonly sizes: readonly { widthPt: number; heightPt: number }[],
    private readonly drawnScale: (scale: number) => number = (s) => s,
  ) {}

  open(bytes: Uint8Array) {
    this.calls.push(`open ${bytes.length}`);
    return Promise.resolve({ pages: this.sizes });
  }

  renderPage(index: number, scale: number, output: 'png') {
    this.calls.push(`render ${index} ${scale.toFixed(4)} ${output}`);
    const size = this.sizes[index] ?? { widthPt: 0, heightPt: 0 };
    const s = this.drawnScale(scale);
    return Promise.resolve({
      widthPx: Math.round(size.widthPt * s),
      heightPx: Math.round(size.heightPt * s),
      image: new Blob([new Uint8Array([index + 1, 2, 3])]),
    });
  }

  close() {
    this.calls.push('close');
    return Promise.reject(new Error('already closed'));
  }
}

describe('_printingRasterPages', () => {
  const A4 = { widthPt: 595.28, heightPt: 841.89 };

  it('draws every page at dpi / 72 only when it is encoded, then closes the service', async () => {
    const service = new FakeService([A4, { widthPt: 288, heightPt: 432 }]);
    const rasterizer = new DocumentRasterizer({ rasterPages: _printingRasterPages(() => service) });
    const pages = await rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken());
    expect(pages.map((p) => [p.widthPx, p.heightPx, Array.from(p.bytes)])).toEqual([
      [2480, 3508, [1, 2, 3]],
      [1200, 1800, [2, 2, 3]],
    ]);
    expect(service.calls).toEqual([
      `open ${PDF.bytes.length}`,
      'render 0 4.1667 png',
      'render 1 4.1667 png',
      'close',
    ]);
  });

  it('never draws a page the limits refuse, and still closes the service', async () => {
    const service = new FakeService([A4, { widthPt: 1967, heightPt: 10 }, A4]);
    const rasterizer = new DocumentRasterizer({ rasterPages: _printingRasterPages(() => service) });
    const error = await failure(rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken()));
    expect(error.message).toBe('PDF 第 2 页尺寸为 8196×42 像素，超过单边 8192 像素限制，请缩小页面后重试');
    expect(service.calls).toEqual([`open ${PDF.bytes.length}`, 'render 0 4.1667 png', 'close']);
  });

  it('refuses a page above what the service can draw with the per-page message, without drawing it', async () => {
    const service = new FakeService([A4, { widthPt: 841.89, heightPt: 1190.55 }]);
    const rasterizer = new DocumentRasterizer({
      rasterPages: _printingRasterPages(() => service, 16_777_216),
    });
    const error = await failure(rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken()));
    expect(error.message).toBe('PDF 第 2 页包含 17403188 像素，超过单页 16777216 像素限制，请缩小页面后重试');
    expect(service.calls).toEqual([`open ${PDF.bytes.length}`, 'render 0 4.1667 png', 'close']);
  });

  it.each([
    ['31 pages are refused by their count before any is drawn', 31, '一次最多转换 30 页，请拆分 PDF 后重试'],
    ['no pages are reported as nothing to print', 0, 'PDF 中没有可打印页面'],
  ])('%s', async (_what, count, message) => {
    const service = new FakeService(Array.from({ length: count }, () => A4));
    const progress: number[] = [];
    const rasterizer = new DocumentRasterizer({ rasterPages: _printingRasterPages(() => service) });
    const error = await failure(
      rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken(), (n) => progress.push(n)),
    );
    expect(error.message).toBe(message);
    expect(progress).toEqual([]);
    expect(service.calls).toEqual([`open ${PDF.bytes.length}`, 'close']);
  });

  it('draws the next page while one is encoded, but never one the limits refuse', async () => {
    const service = new FakeService([A4, A4, { widthPt: 1967, heightPt: 10 }]);
    const rasterizer: DocumentRasterizer = new DocumentRasterizer({
      rasterPages: _printingRasterPages(
        () => service,
        Number.POSITIVE_INFINITY,
        (w, h) => rasterizer.admits(w, h),
      ),
    });
    const seenWhileEncoding: string[][] = [];
    const error = await failure(
      rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken(), () =>
        seenWhileEncoding.push([...service.calls]),
      ),
    );
    expect(error.message).toBe('PDF 第 3 页尺寸为 8196×42 像素，超过单边 8192 像素限制，请缩小页面后重试');
    // Page 2 was asked of the service before page 1 was done; page 3 never was.
    expect(seenWhileEncoding[0]).toEqual([
      `open ${PDF.bytes.length}`,
      'render 0 4.1667 png',
      'render 1 4.1667 png',
    ]);
    expect(service.calls).toEqual([
      `open ${PDF.bytes.length}`,
      'render 0 4.1667 png',
      'render 1 4.1667 png',
      'close',
    ]);
  });

  it('draws pages side by side on several engines, in page order, and closes every engine it opened', async () => {
    const engines = [0, 1, 2].map(() => new FakeService([A4, A4, A4, A4, A4]));
    const rasterizer: DocumentRasterizer = new DocumentRasterizer({
      rasterPages: _printingRasterPages(
        (engine) => engines[engine]!,
        Number.POSITIVE_INFINITY,
        (w, h) => rasterizer.admits(w, h),
        () => 3,
      ),
    });
    const pages = await rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken());
    expect(pages.map((p) => p.bytes[0])).toEqual([1, 2, 3, 4, 5]);
    const opened = `open ${PDF.bytes.length}`;
    const render = (i: number) => `render ${i} 4.1667 png`;
    expect(engines.map((e) => e.calls)).toEqual([
      [opened, render(0), render(3), 'close'],
      [opened, render(1), render(4), 'close'],
      [opened, render(2), 'close'],
    ]);
  });

  it('opens no more engines than the document has pages', async () => {
    const engines = [0, 1, 2].map(() => new FakeService([A4]));
    const rasterizer = new DocumentRasterizer({
      rasterPages: _printingRasterPages(
        (engine) => engines[engine]!,
        Number.POSITIVE_INFINITY,
        () => true,
        () => 3,
      ),
    });
    await rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken());
    expect(engines.map((e) => e.calls.length)).toEqual([3, 0, 0]);
  });

  it('treats a page drawn at another size than announced as a failed conversion', async () => {
    const service = new FakeService([A4], (s) => s / 2);
    const rasterizer = new DocumentRasterizer({ rasterPages: _printingRasterPages(() => service) });
    const error = await failure(rasterizer.rasterize(PDF, new DocumentRasterizeCancellationToken()));
    expect(error.message).toBe('PDF 解析失败，请确认文件未损坏或加密');
    expect(service.calls.at(-1)).toBe('close');
  });

  it('closes the service when the reader stops early', async () => {
    const service = new FakeService([A4, A4, A4]);
    const token = new DocumentRasterizeCancellationToken();
    const rasterizer = new DocumentRasterizer({ rasterPages: _printingRasterPages(() => service) });
    await failure(rasterizer.rasterize(PDF, token, () => token.cancel()));
    expect(service.calls).toEqual([`open ${PDF.bytes.length}`, 'render 0 4.1667 png', 'close']);
  });
});
