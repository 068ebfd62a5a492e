/*
 * Checks the print job model through its public results: the range parser, the values a draft
 * derives from its settings, and the small value types around them. Most draft tests build a draft
 * of numbered pages, change its fields in place and read the getters again. This works because the
 * draft stores no derived values, so page selection, limit and resolution are worked out afresh on
 * each read. Faulty ranges and oversized jobs are checked both as raised errors and as the
 * messages the draft returns instead.
 */
import { describe, expect, it } from 'vitest';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import {
  DocumentImageFit,
  DocumentOutputClarity,
  DocumentOutputPageLimitException,
  DocumentPageImage,
  DocumentPageRangeFormatError,
  DocumentPaperPreset,
  DocumentPrintDraft,
  ImportedDocument,
  looksLikePdf,
  parseDocumentPageRange,
} from './document_print_job';
import { documentDraftOf, documentPage } from '../../../test/support/draft_builders';

/**
 * Returns the message of the range error that the call raises. The final throw stands outside the
 * try block, so a call that raises nothing fails the test instead of being caught here.
 */
function rangeError(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentPageRangeFormatError);
    return (error as Error).message;
  }
  throw new Error('no error raised');
}

describe('parseDocumentPageRange on a document of 10 pages', () => {
  // Covers order, overlap and typed punctuation. "5,1-3,2" adds 5, 1, 2, 3 and 2 again to a set,
  // which drops the repeat, and sorting then gives 1, 2, 3, 5. The full-width comma and both long
  // dashes are turned into their ASCII forms before the text is split.
  it.each([
    ['1-3, 5', [1, 2, 3, 5]],
    ['5,1-3,2', [1, 2, 3, 5]],
    ['3', [3]],
    ['3-3', [3]],
    ['1，2—4', [1, 2, 3, 4]],
    ['2–3', [2, 3]],
    ['  7 - 10 ', [7, 8, 9, 10]],
    ['1-10,4-6', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('%j gives %j', (text, pages) => {
    expect(parseDocumentPageRange(text, 10)).toEqual(pages);
  });

  // Three kinds of failure with their own messages: malformed text, blank text and a page past the
  // end. "-3" and "2-" are malformed because splitting at the dash leaves an empty piece, "0-2"
  // because numbering starts at 1, and "3-1" because it runs backwards. "1-11" is well formed and
  // fails only on the page count.
  it.each([
    ['3-1', '页码格式不正确'],
    ['0-2', '页码格式不正确'],
    ['0', '页码格式不正确'],
    ['1,,2', '页码格式不正确'],
    ['1,', '页码格式不正确'],
    [',1', '页码格式不正确'],
    ['1-2-3', '页码格式不正确'],
    ['-3', '页码格式不正确'],
    ['2-', '页码格式不正确'],
    ['a', '页码格式不正确'],
    ['3a', '页码格式不正确'],
    ['1.5', '页码格式不正确'],
    ['   ', '请输入页码范围'],
    ['', '请输入页码范围'],
    ['1-11', '页码不能超过 10'],
    ['11', '页码不能超过 10'],
    // The first faulty part decides the message.
    ['12, x', '页码不能超过 10'],
    ['x, 12', '页码格式不正确'],
  ])('%j fails with %j', (text, message) => {
    expect(rangeError(() => parseDocumentPageRange(text, 10))).toBe(message);
  });

  // The page count is checked before the text, so even the valid "1" gets this message.
  it('any range on a document without pages fails with the no-pages message', () => {
    expect(rangeError(() => parseDocumentPageRange('1', 0))).toBe('文档没有可打印页面');
  });
});

describe('DocumentPrintDraft', () => {
  it('starts from the defaults and keeps its own copy of the pages', () => {
    const pages = [documentPage(1), documentPage(2)];
    const draft = new DocumentPrintDraft({ documentName: '合同.pdf', pages });
    // Shrinks the caller's array after construction; the draft must still list both pages.
    pages.pop();
    expect({
      documentName: draft.documentName,
      pages: draft.pages.map((p) => p.id),
      paper: draft.paper,
      landscape: draft.landscape,
      fit: draft.fit,
      marginMm: draft.marginMm,
      colorMode: draft.colorMode,
      pageRangeMode: draft.pageRangeMode,
      pageRangeText: draft.pageRangeText,
      reverseOrder: draft.reverseOrder,
    }).toEqual({
      documentName: '合同.pdf',
      pages: ['document-page-1', 'document-page-2'],
      paper: 'a4',
      landscape: false,
      fit: 'contain',
      marginMm: 8,
      colorMode: 'color',
      pageRangeMode: 'all',
      pageRangeText: '',
      reverseOrder: false,
    });
  });

  // The text "ignored" would not parse, which shows that mode all never reads it. Reversal applies
  // after the range is sorted, so "1-3" comes out as 3, 2, 1.
  it.each([
    ['all', '', false, [1, 2, 3, 4, 5]],
    ['all', 'ignored', true, [5, 4, 3, 2, 1]],
    ['custom', '1-3', false, [1, 2, 3]],
    ['custom', '1-3', true, [3, 2, 1]],
    ['custom', '4, 2', false, [2, 4]],
  ] as const)('mode %s, range %j, reversed %s: output pages %j', (mode, text, reverse, numbers) => {
    const draft = documentDraftOf(5);
    draft.pageRangeMode = mode;
    draft.pageRangeText = text;
    draft.reverseOrder = reverse;
    expect(draft.outputPagesForCopies().map((p) => p.pageNumber)).toEqual(numbers);
    expect(draft.outputPageCountForCopies).toBe(numbers.length);
    expect(draft.pageRangeError).toBeNull();
    expect(draft.outputPageLimitErrorForCopies()).toBeNull();
    // Reversing works on a new array. If it ran on the draft's own list, page numbers in a range
    // would point at other pages on the next read.
    expect(draft.pages.map((p) => p.pageNumber)).toEqual([1, 2, 3, 4, 5]);
  });

  it('reports a faulty range through pageRangeError only, and raises it from the output', () => {
    const draft = documentDraftOf(5);
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-9';
    expect(draft.pageRangeError).toBe('页码不能超过 5');
    // A faulty range is no limit problem, so the limit check stays silent and only one message is
    // reported.
    expect(draft.outputPageLimitErrorForCopies()).toBeNull();
    expect(rangeError(() => draft.outputPagesForCopies())).toBe('页码不能超过 5');
    expect(rangeError(() => draft.outputPageCountForCopies)).toBe('页码不能超过 5');
    expect(draft.pageRangeText).toBe('2-9');
  });

  // The limit is inclusive: 300 pages pass and 301 fail.
  it.each([
    [300, null],
    [301, '一次最多输出 300 页，当前设置将生成 301 页。请缩小页码范围或减少页面数量。'],
  ])('%i selected pages: limit message %j', (count, message) => {
    const draft = documentDraftOf(count);
    expect(draft.outputPageLimitErrorForCopies()).toBe(message);
    if (message === null) {
      expect(() => draft.validateOutputPageLimitForCopies()).not.toThrow();
      expect(draft.outputPagesForCopies()).toHaveLength(300);
      return;
    }
    // Both routes make their own check, so output is refused even when the caller has not
    // validated first.
    for (const run of [() => draft.validateOutputPageLimitForCopies(), () => draft.outputPagesForCopies()]) {
      // Catches the error as a value so that its class, fields and text can all be checked on the
      // same object.
      const error = (() => {
        try {
          run();
        } catch (e) {
          return e;
        }
        return null;
      })();
      expect(error).toBeInstanceOf(DocumentOutputPageLimitException);
      expect(error).toMatchObject({ pageCount: 301, limit: 300, message });
      // The class overrides toString; the inherited one would put the error name before the
      // message.
      expect(String(error)).toBe(message);
    }
  });

  it('counts the limit on the selected range, not on the whole document', () => {
    const draft = documentDraftOf(400);
    expect(draft.outputPageLimitErrorForCopies()).toContain('将生成 400 页');
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '1-300';
    expect(draft.outputPageLimitErrorForCopies()).toBeNull();
    // 300 pages from the range plus page 400 make 301, one over the limit.
    draft.pageRangeText = '1-300, 400';
    expect(draft.outputPageLimitErrorForCopies()).toContain('将生成 301 页');
  });

  // Landscape swaps width and height and leaves the preset itself unchanged.
  it.each([
    ['a4', false, 210, 297],
    ['a4', true, 297, 210],
    ['letter', false, 215.9, 279.4],
    ['legal', false, 215.9, 355.6],
    ['legal', true, 355.6, 215.9],
  ] as const)('paper %s, landscape %s: %d × %d mm', (paper, landscape, width, height) => {
    const draft = documentDraftOf(1);
    draft.paper = paper;
    draft.landscape = landscape;
    expect([draft.paperSizeMm.width, draft.paperSizeMm.height]).toEqual([width, height]);
  });

  describe('minimumEffectiveDpi', () => {
    it('an A4 page at 300 dpi on A4 portrait with 8 mm margins is about 317 dpi, and clear', () => {
      const dpi = documentDraftOf(1).minimumEffectiveDpi;
      // The margins leave 210 - 16 = 194 mm by 297 - 16 = 281 mm. The width gives about 324.7 dpi
      // and the height about 317.1, and the lower one counts.
      expect(dpi).toBeCloseTo(Math.min(2480 / (194 / 25.4), 3508 / (281 / 25.4)), 9);
      expect(dpi).toBeCloseTo(317.1, 1);
      expect(DocumentOutputClarity.of(dpi ?? 0)).toBe('clear');
    });

    it('takes the lowest over the selected pages only, whatever the fit', () => {
      const draft = new DocumentPrintDraft({
        documentName: 'x.pdf',
        pages: [documentPage(1), documentPage(2, { widthPx: 1240, heightPx: 1754 }), documentPage(3)],
      });
      // Half the pixels on the same paper give half the resolution: about 162.4 dpi across and
      // 158.5 down.
      const low = Math.min(1240 / (194 / 25.4), 1754 / (281 / 25.4));
      expect(draft.minimumEffectiveDpi).toBeCloseTo(low, 9);
      draft.fit = DocumentImageFit.cover;
      expect(draft.minimumEffectiveDpi).toBeCloseTo(low, 9);
      draft.pageRangeMode = 'custom';
      draft.pageRangeText = '1, 3';
      // The range leaves out page 2, the coarse one, so the result rises to that of the full-size
      // pages.
      expect(draft.minimumEffectiveDpi).toBeCloseTo(317.1, 1);
    });

    // Null means there is nothing to evaluate, while 0 is a real result that rates as a warning. A
    // margin of 105 mm uses up the whole 210 mm width. The page without pixels ends the evaluation
    // at once with 0, although page 1 is sharp.
    it.each([
      ['no pages', (d: DocumentPrintDraft) => (d.pages = []), null],
      ['a margin that leaves no printable area', (d: DocumentPrintDraft) => (d.marginMm = 105), null],
      ['a margin that is not a number', (d: DocumentPrintDraft) => (d.marginMm = Number.NaN), null],
      [
        'a range that does not read',
        (d: DocumentPrintDraft) => {
          d.pageRangeMode = 'custom';
          d.pageRangeText = '1-';
        },
        null,
      ],
      [
        'a page without pixels',
        (d: DocumentPrintDraft) => d.pages.push(documentPage(2, { widthPx: 0, heightPx: 100 })),
        0,
      ],
    ])('%s gives %j', (_what, change, expected) => {
      const draft = documentDraftOf(1);
      change(draft);
      expect(draft.minimumEffectiveDpi).toBe(expected);
    });
  });
});

describe('DocumentOutputClarity', () => {
  // Thresholds are inclusive with a relative tolerance of 1e-12. The value just under 300
  // therefore still counts as clear, while 299.9 is well outside the tolerance.
  it.each([
    [317, 'clear'],
    [300, 'clear'],
    [299.99999999999994, 'clear'],
    [299.9, 'usable'],
    [200, 'usable'],
    [199.9, 'warning'],
    [0, 'warning'],
  ] as const)('%d dpi is %s', (dpi, clarity) => {
    expect(DocumentOutputClarity.of(dpi)).toBe(clarity);
  });
});

describe('enumerations', () => {
  it('paper presets in order with their labels and sizes', () => {
    // Checks the order of the values as well as the sizes, which are given in portrait.
    expect(
      DocumentPaperPreset.values.map((p) => [
        p,
        DocumentPaperPreset.label(p),
        DocumentPaperPreset.widthMm(p),
        DocumentPaperPreset.heightMm(p),
      ]),
    ).toEqual([
      ['a4', 'A4', 210, 297],
      ['letter', 'Letter', 215.9, 279.4],
      ['legal', 'Legal', 215.9, 355.6],
    ]);
  });

  it('fits with their labels', () => {
    expect(DocumentImageFit.values.map((f) => DocumentImageFit.label(f))).toEqual(['完整显示', '铺满纸张']);
  });
});

describe('DocumentPageImage', () => {
  it('defaults to no label and the disabled watermark', () => {
    const p = documentPage(1);
    expect(p.label).toBeNull();
    // Compares identity: a page without a watermark shares the one disabled instance.
    expect(p.watermark).toBe(ImageWatermarkConfig.none);
  });

  it('copyWith replaces pixels and watermark but keeps id, page number and label', () => {
    const scan = new DocumentPageImage({
      id: 'photo-7',
      pageNumber: 3,
      bytes: new Uint8Array([1]),
      widthPx: 10,
      heightPx: 20,
      label: '扫描原稿',
    });
    const watermark = new ImageWatermarkConfig({ enabled: true, text: '仅供办理' });
    const copy = scan.copyWith({ bytes: new Uint8Array([2]), widthPx: 20, heightPx: 10, watermark });
    expect(copy).toMatchObject({
      id: 'photo-7',
      pageNumber: 3,
      label: '扫描原稿',
      widthPx: 20,
      heightPx: 10,
    });
    expect(Array.from(copy.bytes)).toEqual([2]);
    // The constructor passes the watermark through a conversion that also takes plain fields; an
    // existing instance must come back as the same object.
    expect(copy.watermark).toBe(watermark);
    // With no changes the copy shares the byte array with the original, so writing into one would
    // alter both.
    expect(scan.copyWith({}).bytes).toBe(scan.bytes);
  });
});

describe('ImportedDocument', () => {
  // Units switch at exact powers of 1024. One byte below a mebibyte is still shown in KB, and
  // rounding to one decimal makes it read 1024.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_347_738, '5.1 MB'],
  ])('%i bytes read %s', (size, label) => {
    const doc = new ImportedDocument('a.pdf', new Uint8Array(size));
    expect(doc.sizeBytes).toBe(size);
    expect(doc.sizeLabel).toBe(label);
  });
});

describe('looksLikePdf', () => {
  // Makes one byte per character, which holds for the codes up to 255 used here, such as \xef.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  // The signature is five bytes long and must lie wholly within the first 1024. Starting at 1019
  // it ends exactly at the limit; starting at 1020 its last character falls outside and the search
  // fails.
  it.each([
    ['the signature at the start', bytes('%PDF-1.7\n'), true],
    ['three bytes before the signature', bytes('\x00\xef\x01%PDF-1.4'), true],
    ['the signature at byte 1019', bytes(`${' '.repeat(1019)}%PDF-`), true],
    ['the signature beyond the first kilobyte', bytes(`${' '.repeat(1020)}%PDF-`), false],
    ['four bytes', bytes('%PDF'), false],
    ['no bytes', new Uint8Array(0), false],
    ['a text file', bytes('hello, this is not a document'), false],
  ])('%s: %s', (_what, data, expected) => {
    expect(looksLikePdf(data)).toBe(expected);
  });
});
