import { FormatError, MmSize, PaperSize } from '@varnet/print-contract';
import { lookup, sizedEnumeration, sizedPaper } from '../../common/enumeration';
import { PrintClarityEvaluator } from '@varnet/print-engine';
import { ImageWatermarkConfig, type ImageWatermarkFields } from '../../image_edit/model/image_edit_config';
import { PrintColorMode } from '../../print/model/print_enums';

export type DocumentPaperPreset = 'a4' | 'letter' | 'legal';
export const DocumentPaperPreset = sizedEnumeration<DocumentPaperPreset>({
  a4: sizedPaper('A4', PaperSize.a4),
  letter: sizedPaper('Letter', PaperSize.letter),
  legal: sizedPaper('Legal', PaperSize.legal),
});

/** `contain` keeps the whole page inside the printable area; `cover` fills it and crops. */
export type DocumentImageFit = 'contain' | 'cover';
export const DocumentImageFit = {
  contain: 'contain',
  cover: 'cover',
  values: ['contain', 'cover'] as readonly DocumentImageFit[],
  label: lookup<DocumentImageFit, string>({ contain: '完整显示', cover: '铺满纸张' }),
} as const;

export type DocumentPageRangeMode = 'all' | 'custom';
export const DocumentPageRangeMode = {
  all: 'all',
  custom: 'custom',
  values: ['all', 'custom'] as readonly DocumentPageRangeMode[],
} as const;

export type DocumentOutputClarity = 'clear' | 'usable' | 'warning';
export const DocumentOutputClarity = {
  clear: 'clear',
  usable: 'usable',
  warning: 'warning',
  values: ['clear', 'usable', 'warning'] as readonly DocumentOutputClarity[],
  /** 300 dpi or more is clear, 200 or more usable, anything lower a warning. */
  of: (minimumDpi: number): DocumentOutputClarity =>
    _atLeast(minimumDpi, 300) ? 'clear' : _atLeast(minimumDpi, 200) ? 'usable' : 'warning',
} as const;

// Inclusive, forgiving the last-bit noise of millimetre sizes, as the clarity evaluator is.
function _atLeast(dpi: number, threshold: number): boolean {
  return dpi >= threshold * (1 - 1e-12);
}

export const DOCUMENT_OUTPUT_PAGE_LIMIT = 300;

/** The settings would produce more pages than one print job may hold. */
export class DocumentOutputPageLimitException extends Error {
  override readonly name = 'DocumentOutputPageLimitException';
  constructor(
    readonly pageCount: number,
    readonly limit: number = DOCUMENT_OUTPUT_PAGE_LIMIT,
  ) {
    super(`一次最多输出 ${limit} 页，当前设置将生成 ${pageCount} 页。请缩小页码范围或减少页面数量。`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A page range the user typed that cannot be read; the message is shown as is. */
export class DocumentPageRangeFormatError extends FormatError {
  override readonly name = 'DocumentPageRangeFormatError';
}

const MALFORMED_RANGE = '页码格式不正确';
const INTEGER = /^[+-]?\d+$/;

/** Sorted, distinct 1-based page numbers of a range such as "1-3, 5" on a document of `pageCount` pages. */
export function parseDocumentPageRange(text: string, pageCount: number): number[] {
  if (!(pageCount >= 1)) throw new DocumentPageRangeFormatError('文档没有可打印页面', text);
  const normalized = text.trim().replaceAll('，', ',').replace(/[—–]/g, '-');
  if (normalized === '') throw new DocumentPageRangeFormatError('请输入页码范围', text);
  const pages = new Set<number>();
  for (const rawPart of normalized.split(',')) {
    const part = rawPart.trim();
    if (part === '') throw new DocumentPageRangeFormatError(MALFORMED_RANGE, text);
    const pieces = part.split('-').map((piece) => piece.trim());
    if (pieces.length > 2) throw new DocumentPageRangeFormatError(MALFORMED_RANGE, text);
    const startText = pieces[0] ?? '';
    const endText = pieces[pieces.length - 1] ?? '';
    if (!INTEGER.test(startText) || !INTEGER.test(endText)) {
      throw new DocumentPageRangeFormatError(MALFORMED_RANGE, text);
    }
    const start = Number.parseInt(startText, 10);
    const end = Number.parseInt(endText, 10);
    if (start < 1 || end < start) throw new DocumentPageRangeFormatError(MALFORMED_RANGE, text);
    if (end > pageCount) throw new DocumentPageRangeFormatError(`页码不能超过 ${pageCount}`, text);
    for (let n = start; n <= end; n++) pages.add(n);
  }
  return [...pages].sort((a, b) => a - b);
}

export interface DocumentPageImageInit {
  readonly id: string;
  readonly pageNumber: number;
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly label?: string | null;
  /** An instance or its plain fields (as after a copy to or from a worker). */
  readonly watermark?: ImageWatermarkConfig | Partial<ImageWatermarkFields>;
  /** The photo as taken, when these pixels are its automatic straightening. */
  readonly autoCorrectedFrom?: DocumentPagePixels | null;
}

/** A page's pixels alone. */
export interface DocumentPagePixels {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
}

export interface DocumentPageImageChanges {
  readonly bytes?: Uint8Array;
  readonly widthPx?: number;
  readonly heightPx?: number;
  readonly watermark?: ImageWatermarkConfig;
}

/** One page of a document job: a rasterised PDF page or a scanned photo. */
export class DocumentPageImage {
  readonly id: string;
  readonly pageNumber: number;
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  /** Caption in the page editor; null where the editor numbers the page itself. */
  readonly label: string | null;
  readonly watermark: ImageWatermarkConfig;
  /** The photo as taken while the page is its automatic straightening, unedited since; else null. */
  readonly autoCorrectedFrom: DocumentPagePixels | null;

  constructor(init: DocumentPageImageInit) {
    this.id = init.id;
    this.pageNumber = init.pageNumber;
    this.bytes = init.bytes;
    this.widthPx = init.widthPx;
    this.heightPx = init.heightPx;
    this.label = init.label ?? null;
    this.watermark =
      init.watermark === undefined ? ImageWatermarkConfig.none : ImageWatermarkConfig.from(init.watermark);
    this.autoCorrectedFrom = init.autoCorrectedFrom ?? null;
  }

  /**
   * A copy with new pixels or watermark; `id`, `pageNumber` and `label` are kept. An edit ends the
   * automatic straightening's undo: the edit was made on the straightened page.
   */
  copyWith(changes: DocumentPageImageChanges): DocumentPageImage {
    return new DocumentPageImage({
      id: this.id,
      pageNumber: this.pageNumber,
      bytes: changes.bytes ?? this.bytes,
      widthPx: changes.widthPx ?? this.widthPx,
      heightPx: changes.heightPx ?? this.heightPx,
      label: this.label,
      watermark: changes.watermark ?? this.watermark,
    });
  }

  /** The photo as taken, if any; a page kept before pages held one comes back without the field. */
  get keptOriginal(): DocumentPagePixels | null {
    const original: DocumentPagePixels | null | undefined = this.autoCorrectedFrom;
    return original ?? null;
  }

  /** The page with the photo as taken back in place of its automatic straightening; itself when there is none. */
  undoAutoCorrection(): DocumentPageImage {
    const original = this.keptOriginal;
    if (original === null) return this;
    return this.copyWith({ bytes: original.bytes, widthPx: original.widthPx, heightPx: original.heightPx });
  }
}

/** A picked file: its last path segment and all of its bytes. */
export class ImportedDocument {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}

  get sizeBytes(): number {
    return this.bytes.length;
  }

  get sizeLabel(): string {
    const n = this.sizeBytes;
    if (n < 1024) return `${n} B`;
    if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
    return `${(n / 1024).toFixed(1)} KB`;
  }
}

/** Whether the first kilobyte holds the PDF signature; some writers put a few bytes before it. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 5) return false;
  let head = '';
  const end = Math.min(bytes.length, 1024);
  for (let i = 0; i < end; i++) head += String.fromCharCode(bytes[i] ?? 0);
  return head.includes('%PDF-');
}

export interface DocumentPrintDraftInit {
  readonly documentName: string;
  /** Copied into a new list. */
  readonly pages: readonly DocumentPageImage[];
}

/** The document job every screen of the flow reads and changes in place. */
export class DocumentPrintDraft {
  documentName: string;
  pages: DocumentPageImage[];
  paper: DocumentPaperPreset = DocumentPaperPreset.a4;
  landscape = false;
  fit: DocumentImageFit = DocumentImageFit.contain;
  marginMm = 8.0;
  colorMode: PrintColorMode = PrintColorMode.color;
  pageRangeMode: DocumentPageRangeMode = DocumentPageRangeMode.all;
  /** Read only in custom mode. */
  pageRangeText = '';
  reverseOrder = false;

  constructor(init: DocumentPrintDraftInit) {
    this.documentName = init.documentName;
    this.pages = [...init.pages];
  }

  /** The paper with the orientation applied. */
  get paperSizeMm(): MmSize {
    const width = DocumentPaperPreset.widthMm(this.paper);
    const height = DocumentPaperPreset.heightMm(this.paper);
    return this.landscape ? new MmSize(height, width) : new MmSize(width, height);
  }

  /** The paper less the margin on every side. */
  get printableSizeMm(): MmSize {
    const paper = this.paperSizeMm;
    return new MmSize(paper.width - 2 * this.marginMm, paper.height - 2 * this.marginMm);
  }

  /** One copy of each selected page. Raises the range's format error in custom mode. */
  get outputPageCountForCopies(): number {
    return this._selectedPageCount;
  }

  /** The range's message, or null in mode all and when the range reads. */
  get pageRangeError(): string | null {
    if (this.pageRangeMode === DocumentPageRangeMode.all) return null;
    try {
      parseDocumentPageRange(this.pageRangeText, this.pages.length);
      return null;
    } catch (error) {
      if (error instanceof DocumentPageRangeFormatError) return error.message;
      throw error;
    }
  }

  validateOutputPageLimitForCopies(): void {
    const count = this._selectedPageCount;
    if (count > DOCUMENT_OUTPUT_PAGE_LIMIT) throw new DocumentOutputPageLimitException(count);
  }

  /** The limit's message, or null within the limit; a faulty range is left to `pageRangeError`. */
  outputPageLimitErrorForCopies(): string | null {
    try {
      this.validateOutputPageLimitForCopies();
      return null;
    } catch (error) {
      if (error instanceof DocumentOutputPageLimitException) return error.message;
      if (error instanceof DocumentPageRangeFormatError) return null;
      throw error;
    }
  }

  /** The selected pages in output order, each once. */
  outputPagesForCopies(): DocumentPageImage[] {
    const numbers = this._selectedNumbers();
    const count = numbers?.length ?? this.pages.length;
    if (count > DOCUMENT_OUTPUT_PAGE_LIMIT) throw new DocumentOutputPageLimitException(count);
    const selected = this._pagesAt(numbers);
    if (this.reverseOrder) selected.reverse();
    return selected;
  }

  /**
   * The lowest resolution, in dots per inch, at which a selected page reaches the printable area; null when
   * there is nothing to evaluate. A range that does not read also gives null: the screen shows the range's
   * own message instead.
   */
  get minimumEffectiveDpi(): number | null {
    if (this.pages.length === 0) return null;
    const printable = this.printableSizeMm;
    const usable = (v: number): boolean => Number.isFinite(v) && v > 0;
    if (!usable(printable.width) || !usable(printable.height)) return null;
    let numbers: number[] | null;
    try {
      numbers = this._selectedNumbers();
    } catch (error) {
      if (error instanceof DocumentPageRangeFormatError) return null;
      throw error;
    }
    let minimum: number | null = null;
    for (const page of this._pagesAt(numbers)) {
      if (!(page.widthPx >= 1) || !(page.heightPx >= 1)) return 0.0;
      const { effectivePpi } = PrintClarityEvaluator.evaluate(page.widthPx, page.heightPx, printable);
      minimum = minimum === null ? effectivePpi : Math.min(minimum, effectivePpi);
    }
    return minimum;
  }

  private get _selectedPageCount(): number {
    return this._selectedNumbers()?.length ?? this.pages.length;
  }

  private _selectedNumbers(): number[] | null {
    if (this.pageRangeMode === DocumentPageRangeMode.all) return null;
    return parseDocumentPageRange(this.pageRangeText, this.pages.length);
  }

  private _pagesAt(numbers: readonly number[] | null): DocumentPageImage[] {
    if (numbers === null) return [...this.pages];
    return numbers.map((n) => this.pages[n - 1] as DocumentPageImage);
  }
}
