import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { DocumentPageImage, looksLikePdf, type ImportedDocument } from '../model/document_print_job';

/** One page drawn by the raster service; `toPng` encodes it. */
export interface DocumentRasterPage {
  readonly widthPx: number;
  readonly heightPx: number;
  /** Pages in the whole document, where the source knows it before drawing any. */
  readonly documentPageCount?: number;
  toPng(): Promise<Uint8Array>;
}

/** Pages of a PDF in page order at `dpi`; stopping the iteration early releases the service. */
export type DocumentRasterPageSource = (bytes: Uint8Array, dpi: number) => AsyncIterable<DocumentRasterPage>;

/** A conversion failure the user sees; the message is the text shown. */
export class DocumentRasterizeException extends Error {
  override readonly name: string = 'DocumentRasterizeException';
}

export class DocumentRasterizeCanceledException extends DocumentRasterizeException {
  override readonly name: string = 'DocumentRasterizeCanceledException';
  constructor() {
    super('已取消 PDF 转换');
  }
}

/** One-shot cancellation of one conversion; once canceled it stays canceled. */
export class DocumentRasterizeCancellationToken {
  private _canceled = false;
  private _complete: () => void = () => undefined;
  /** Settles when `cancel` is first called, for callers that race the conversion against it. */
  readonly whenCanceled: Promise<void> = new Promise<void>((resolve) => {
    this._complete = resolve;
  });

  get isCanceled(): boolean {
    return this._canceled;
  }

  cancel(): void {
    if (this._canceled) return;
    this._canceled = true;
    this._complete();
  }

  throwIfCanceled(): void {
    if (this._canceled) throw new DocumentRasterizeCanceledException();
  }
}

/** Size text of the conversion messages: whole megabytes, kilobytes with one decimal, or bytes. */
export function _formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(0)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface DocumentRasterizerFields {
  readonly dpi: number;
  readonly maxPages: number;
  readonly maxPixelsPerPage: number;
  readonly maxPageSidePx: number;
  readonly maxTotalPngBytes: number;
  readonly rasterPages: DocumentRasterPageSource;
}

/** The platform's PDF raster service, as the default page source uses it. */
export interface DocumentPdfRasterService {
  open(bytes: Uint8Array): Promise<{
    readonly pages: readonly { readonly widthPt: number; readonly heightPt: number }[];
    /** False when the document's permissions forbid printing; absent counts as allowed. */
    readonly printAllowed?: boolean;
  }>;
  renderPage(
    index: number,
    scale: number,
    output: 'png',
  ): Promise<{
    readonly widthPx: number;
    readonly heightPx: number;
    readonly image: { arrayBuffer(): Promise<ArrayBuffer> };
  }>;
  close(): Promise<void>;
}

/**
 * The default page source: every page of the document at `dpi / 72` pixels per point. A page's size is known
 * from the document before it is drawn, so a page the limits refuse is never drawn at all; `toPng` draws and
 * encodes it, and only the PNG is kept. A service that cannot draw more than `maxDrawablePixels` in one page
 * refuses larger pages with the per-page message naming its own bound, rather than as a damaged file.
 * Where `drawAhead` admits their sizes, the next pages are drawn while the page asked for is still being
 * encoded. `engineCount` services (at most one a page) draw pages side by side, page `i` on service
 * `i % count`; each is opened on the document when its first page is drawn.
 */
export function _printingRasterPages(
  openService: (engine: number) => DocumentPdfRasterService,
  maxDrawablePixels = Number.POSITIVE_INFINITY,
  drawAhead: (widthPx: number, heightPx: number) => boolean = () => false,
  engineCount: (pageCount: number) => number = () => 1,
): DocumentRasterPageSource {
  return async function* printingRasterPages(bytes: Uint8Array, dpi: number) {
    const first = openService(0);
    // The services started beside the first, by engine number, each with its opening.
    const opening = new Map<number, { service: DocumentPdfRasterService; ready: Promise<unknown> }>();
    try {
      const { pages, printAllowed } = await first.open(bytes);
      // Said before any page is drawn: printing it anyway would silently override the author's settings.
      if (printAllowed === false) throw new DocumentRasterizeException(PRINT_FORBIDDEN);
      const engines = Math.max(1, Math.min(pages.length, Math.floor(engineCount(pages.length))));
      const serviceFor = (index: number): Promise<DocumentPdfRasterService> => {
        const slot = index % engines;
        if (slot === 0) return Promise.resolve(first);
        let started = opening.get(slot);
        if (!started) {
          const service = openService(slot);
          started = { service, ready: service.open(bytes) };
          opening.set(slot, started);
        }
        const { service, ready } = started;
        return ready.then(() => service);
      };
      const scale = dpi / 72;
      const sizeOf = (index: number) => {
        const size = pages[index];
        return (
          size && { widthPx: Math.round(size.widthPt * scale), heightPx: Math.round(size.heightPt * scale) }
        );
      };
      const drawing = new Map<number, Promise<Uint8Array>>();
      const draw = (index: number, widthPx: number, heightPx: number): Promise<Uint8Array> => {
        const started = drawing.get(index);
        if (started) return started;
        const drawn = (async () => {
          const service = await serviceFor(index);
          const page = await service.renderPage(index, scale, 'png');
          if (page.widthPx !== widthPx || page.heightPx !== heightPx) {
            throw new Error(
              `Page ${index + 1} was drawn at ${page.widthPx} x ${page.heightPx}, not ${widthPx} x ${heightPx}.`,
            );
          }
          return new Uint8Array(await page.image.arrayBuffer());
        })();
        // A page drawn ahead may never be asked for.
        drawn.catch(() => undefined);
        drawing.set(index, drawn);
        return drawn;
      };
      for (let index = 0; index < pages.length; index += 1) {
        const { widthPx, heightPx } = sizeOf(index)!;
        yield {
          widthPx,
          heightPx,
          documentPageCount: pages.length,
          toPng: async () => {
            if (widthPx * heightPx > maxDrawablePixels) {
              throw new DocumentRasterizeException(
                `PDF 第 ${index + 1} 页包含 ${widthPx * heightPx} 像素，超过单页 ${maxDrawablePixels} 像素限制，请缩小页面后重试`,
              );
            }
            const png = draw(index, widthPx, heightPx);
            // Ahead in page order, stopping at the first page the limits would refuse.
            for (let ahead = index + 1; ahead <= index + engines; ahead += 1) {
              const next = sizeOf(ahead);
              if (
                !next ||
                next.widthPx * next.heightPx > maxDrawablePixels ||
                !drawAhead(next.widthPx, next.heightPx)
              ) {
                break;
              }
              void draw(ahead, next.widthPx, next.heightPx);
            }
            try {
              return await png;
            } finally {
              drawing.delete(index);
            }
          },
        };
      }
    } finally {
      // Releasing the engines is cleanup: its failure must not hide the outcome of the conversion.
      const started = [{ service: first, ready: Promise.resolve() }, ...opening.values()];
      await Promise.all(
        started.map(({ service, ready }) =>
          ready
            .then(
              () => service.close(),
              () => service.close(),
            )
            .catch(() => undefined),
        ),
      );
    }
  };
}

const PARSE_FAILED = 'PDF 解析失败，请确认文件未损坏或加密';
export const PRINT_FORBIDDEN = 'PDF 文档的权限设置不允许打印，请使用允许打印的文件后重试';
/** A document the engine gave up on at its memory budget: not damaged as far as anyone knows, but too heavy. */
export const PDF_TOO_HEAVY = 'PDF 内容过于复杂，转换所需内存超出限制，请简化或拆分文档后重试';

/** Turns an imported PDF into one PNG page image per page, within limits that bound memory. */
export class DocumentRasterizer implements DocumentRasterizerFields {
  readonly dpi: number;
  readonly maxPages: number;
  readonly maxPixelsPerPage: number;
  readonly maxPageSidePx: number;
  readonly maxTotalPngBytes: number;
  readonly rasterPages: DocumentRasterPageSource;

  constructor(fields: Partial<DocumentRasterizerFields> & Pick<DocumentRasterizerFields, 'rasterPages'>) {
    this.dpi = fields.dpi ?? 300.0;
    this.maxPages = fields.maxPages ?? 30;
    this.maxPixelsPerPage = fields.maxPixelsPerPage ?? 20_000_000;
    this.maxPageSidePx = fields.maxPageSidePx ?? 8192;
    this.maxTotalPngBytes = fields.maxTotalPngBytes ?? 134_217_728;
    this.rasterPages = fields.rasterPages;
  }

  /** The pages in order; `onPageRasterized` hears how many are done after each one. */
  async rasterize(
    document: ImportedDocument,
    cancellationToken: DocumentRasterizeCancellationToken,
    onPageRasterized: (pagesDone: number) => void = () => undefined,
  ): Promise<DocumentPageImage[]> {
    cancellationToken.throwIfCanceled();
    if (!looksLikePdf(document.bytes)) throw new DocumentRasterizeException('文件不是有效的 PDF 文档');
    const pages: DocumentPageImage[] = [];
    let totalPngBytes = 0;
    try {
      // for-await closes the stream on every way out of the loop, errors included.
      for await (const page of this.rasterPages(document.bytes, this.dpi)) {
        cancellationToken.throwIfCanceled();
        // A count known up front refuses the document before its first page is drawn.
        if (pages.length >= this.maxPages || (page.documentPageCount ?? 0) > this.maxPages) {
          throw new DocumentRasterizeException(`一次最多转换 ${this.maxPages} 页，请拆分 PDF 后重试`);
        }
        const pageNumber = pages.length + 1;
        this._validatePageDimensions(page, pageNumber);
        cancellationToken.throwIfCanceled();
        const png = await page.toPng();
        cancellationToken.throwIfCanceled();
        if (png.length === 0) {
          throw new DocumentRasterizeException(`PDF 第 ${pageNumber} 页未生成有效图片，请确认文档未损坏`);
        }
        totalPngBytes += png.length;
        if (totalPngBytes > this.maxTotalPngBytes) {
          throw new DocumentRasterizeException(
            `PDF 转换后的图片累计 ${_formatBytes(totalPngBytes)}，超过 ${_formatBytes(this.maxTotalPngBytes)} 限制，请拆分 PDF 后重试`,
          );
        }
        pages.push(
          new DocumentPageImage({
            id: `document-page-${pageNumber}`,
            pageNumber,
            bytes: png,
            widthPx: page.widthPx,
            heightPx: page.heightPx,
            label: null,
            watermark: ImageWatermarkConfig.none,
          }),
        );
        onPageRasterized(pages.length);
      }
      cancellationToken.throwIfCanceled();
    } catch (error) {
      if (error instanceof DocumentRasterizeException) throw error;
      throw new DocumentRasterizeException(PARSE_FAILED, { cause: error });
    }
    if (pages.length === 0) throw new DocumentRasterizeException('PDF 中没有可打印页面');
    return pages;
  }

  _validatePageDimensions(page: Pick<DocumentRasterPage, 'widthPx' | 'heightPx'>, pageNumber: number): void {
    const problem = this._dimensionProblem(page.widthPx, page.heightPx, pageNumber);
    if (problem !== null) throw new DocumentRasterizeException(problem);
  }

  /** Whether a page of this size passes the page limits. */
  admits(widthPx: number, heightPx: number): boolean {
    return this._dimensionProblem(widthPx, heightPx, 0) === null;
  }

  private _dimensionProblem(w: number, h: number, pageNumber: number): string | null {
    // Written as negations so that a size that is not a number is refused too.
    if (!(w >= 1) || !(h >= 1)) return `PDF 第 ${pageNumber} 页尺寸无效：${w}×${h} 像素`;
    if (w > this.maxPageSidePx || h > this.maxPageSidePx) {
      return `PDF 第 ${pageNumber} 页尺寸为 ${w}×${h} 像素，超过单边 ${this.maxPageSidePx} 像素限制，请缩小页面后重试`;
    }
    if (w * h > this.maxPixelsPerPage) {
      return `PDF 第 ${pageNumber} 页包含 ${w * h} 像素，超过单页 ${this.maxPixelsPerPage} 像素限制，请缩小页面后重试`;
    }
    return null;
  }
}
