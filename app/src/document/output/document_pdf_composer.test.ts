import { describe, expect, it } from 'vitest';
import { StateError } from '@varnet/print-contract';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import type { PdfComposition } from '../../print/output/pdf_composition';
import { testSlot } from '../../print/output/pdf_test_slots';
import {
  DocumentOutputPageLimitException,
  DocumentPageRangeFormatError,
  DocumentPrintDraft,
} from '../model/document_print_job';
import { DocumentPdfComposer, buildDocumentComposition } from './document_pdf_composer';
import { documentDraftOf, documentPage } from '../../../test/support/draft_builders';

const TODAY = new Date(2026, 4, 6);

describe('buildDocumentComposition', () => {
  it('A4 portrait with 8 mm margins: one slot per page at (8, 8) of 194 × 281 mm', () => {
    const composition = buildDocumentComposition(documentDraftOf(2, '租赁合同.pdf'), TODAY);
    expect({
      paper: [composition.paperWidthMm, composition.paperHeightMm],
      title: composition.title,
      grayscale: composition.grayscale,
      pages: composition.pages.length,
    }).toEqual({ paper: [210, 297], title: '租赁合同.pdf', grayscale: false, pages: 2 });
    for (const [i, page] of composition.pages.entries()) {
      expect(page).toMatchObject({
        showCropMarks: false,
        cropMarkLengthMm: 3,
        cropMarkGapMm: 1,
        cropMarkLineWidthMm: 0.15,
      });
      expect(page.slots).toHaveLength(1);
      const slot = page.slots[0]!;
      expect(Array.from(slot.imageBytes as Uint8Array)).toEqual([i + 1]);
      expect(slot).toEqual(testSlot(slot.imageBytes, { xMm: 8, yMm: 8, widthMm: 194, heightMm: 281 }));
    }
  });

  it('passes the page images own bytes, so the composer embeds each once', () => {
    const draft = documentDraftOf(3, '租赁合同.pdf');
    const composition = buildDocumentComposition(draft, TODAY);
    composition.pages.forEach((page, i) => expect(page.slots[0]?.imageBytes).toBe(draft.pages[i]?.bytes));
  });

  it.each([
    ['legal', true, 0, [355.6, 215.9], [0, 0, 355.6, 215.9]],
    ['letter', false, 20, [215.9, 279.4], [20, 20, 175.9, 239.39999999999998]],
    ['a4', true, 10, [297, 210], [10, 10, 277, 190]],
  ] as const)('%s, landscape %s, margin %d', (paper, landscape, margin, size, rect) => {
    const draft = documentDraftOf(1, '租赁合同.pdf');
    draft.paper = paper;
    draft.landscape = landscape;
    draft.marginMm = margin;
    const composition = buildDocumentComposition(draft, TODAY);
    const slot = composition.pages[0]?.slots[0];
    expect([composition.paperWidthMm, composition.paperHeightMm]).toEqual(size);
    expect([slot?.xMm, slot?.yMm, slot?.widthMm, slot?.heightMm]).toEqual(rect);
  });

  it('range 2-3 reversed on a 5-page draft gives page 3, then page 2', () => {
    const draft = documentDraftOf(5, '租赁合同.pdf');
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-3';
    draft.reverseOrder = true;
    const pages = buildDocumentComposition(draft, TODAY).pages;
    expect(pages.map((p) => Array.from((p.slots[0]?.imageBytes ?? []) as Uint8Array))).toEqual([[3], [2]]);
  });

  it.each([
    ['contain', 'color', 'contain', false],
    ['cover', 'grayscale', 'cover', true],
  ] as const)('fit %s and %s output give fit %s and grayscale %s', (fit, colorMode, slotFit, grayscale) => {
    const draft = documentDraftOf(1, '租赁合同.pdf');
    draft.fit = fit;
    draft.colorMode = colorMode;
    const composition = buildDocumentComposition(draft, TODAY);
    expect(composition.grayscale).toBe(grayscale);
    expect(composition.pages[0]?.slots[0]?.fit).toBe(slotFit);
  });

  it.each([
    ['disabled', new ImageWatermarkConfig({ enabled: false, text: '仅供办理' }), null, 4.2],
    ['blank', new ImageWatermarkConfig({ enabled: true, text: '   ' }), null, 4.2],
    [
      'at size 36',
      new ImageWatermarkConfig({ enabled: true, text: '仅供办理', fontSize: 36 }),
      '仅供办理',
      8.4,
    ],
    [
      'with the date',
      new ImageWatermarkConfig({ enabled: true, text: '复印无效', includeDate: true }),
      '复印无效  2026-05-06',
      4.2,
    ],
  ])('a %s watermark: text %j at %d mm', (_what, watermark, text, sizeMm) => {
    const draft = new DocumentPrintDraft({ documentName: 'x.pdf', pages: [documentPage(1, { watermark })] });
    const slot = buildDocumentComposition(draft, TODAY).pages[0]?.slots[0];
    expect(slot?.watermarkText).toBe(text);
    expect(slot?.watermarkFontSizeMm).toBeCloseTo(sizeMm, 12);
  });

  it('reads every watermark value from the page it belongs to', () => {
    const mark = new ImageWatermarkConfig({
      enabled: true,
      text: '样本',
      opacity: 0.6,
      colorArgb: 0xff123456,
      positionX: 0.2,
      positionY: 0.9,
      rotationDegrees: 30,
      tiled: true,
    });
    const draft = new DocumentPrintDraft({
      documentName: 'x.pdf',
      pages: [documentPage(1), documentPage(2, { watermark: mark })],
    });
    const [first, second] = buildDocumentComposition(draft, TODAY).pages.map((p) => p.slots[0]);
    expect(first?.watermarkText).toBeNull();
    expect(second).toMatchObject({
      watermarkText: '样本',
      watermarkOpacity: 0.6,
      watermarkColorArgb: 0xff123456,
      watermarkPositionX: 0.2,
      watermarkPositionY: 0.9,
      watermarkRotationDegrees: 30,
      watermarkTiled: true,
    });
  });

  it('refuses a draft without pages as a state error', () => {
    expect(() => buildDocumentComposition(documentDraftOf(0, '租赁合同.pdf'), TODAY)).toThrow(
      new StateError('Document print draft has no pages.'),
    );
  });

  it('lets range and limit errors through unchanged', () => {
    const faulty = documentDraftOf(5, '租赁合同.pdf');
    faulty.pageRangeMode = 'custom';
    faulty.pageRangeText = '4-6';
    expect(() => buildDocumentComposition(faulty, TODAY)).toThrow(DocumentPageRangeFormatError);
    expect(() => buildDocumentComposition(documentDraftOf(301, '租赁合同.pdf'), TODAY)).toThrow(
      DocumentOutputPageLimitException,
    );
  });

  it('leaves the draft as it was', () => {
    const draft = documentDraftOf(3, '租赁合同.pdf');
    draft.reverseOrder = true;
    buildDocumentComposition(draft, TODAY);
    expect(draft.pages.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
  });
});

describe('DocumentPdfComposer', () => {
  it('hands the composition to the PDF writer and returns its file; the first page alone on request', async () => {
    const seen: PdfComposition[] = [];
    const file = new Blob(['%PDF']);
    const composer = new DocumentPdfComposer({
      compose: (composition) => {
        seen.push(composition);
        return Promise.resolve(file);
      },
    });
    const draft = documentDraftOf(3, '租赁合同.pdf');
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-3';
    draft.reverseOrder = true;
    expect(await composer.compose(draft)).toBe(file);
    expect(await composer.composeFirstPage(draft)).toBe(file);
    expect(seen.map((c) => [c.title, c.pages.length])).toEqual([
      ['租赁合同.pdf', 2],
      ['租赁合同.pdf', 1],
    ]);
    // The first page of the output, not of the document: the same slot as the whole file's first page.
    expect(seen[1]!.pages[0]).toEqual(seen[0]!.pages[0]);
    expect(seen[1]!.pages[0]!.slots[0]!.imageBytes).toBe(draft.pages[2]!.bytes);
  });

  it('rejects, without writing, when the draft cannot be composed', async () => {
    let writes = 0;
    const composer = new DocumentPdfComposer({
      compose: () => {
        writes += 1;
        return Promise.resolve(new Blob(['%PDF']));
      },
    });
    await expect(composer.compose(documentDraftOf(0, '租赁合同.pdf'))).rejects.toThrow(
      'Document print draft has no pages.',
    );
    expect(writes).toBe(0);
  });
});
