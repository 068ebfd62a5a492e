import { describe, expect, it } from 'vitest';
import { ImageWatermarkConfig } from '../model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import { PrintFlowKind } from '../../print/model/print_enums';
import { DocumentPageImage, DocumentPrintDraft } from '../../document/model/document_print_job';
import {
  mediaEditorItemAt,
  mediaEditorItemCount,
  moveMediaEditorItem,
  removeMediaEditorItem,
  replaceMediaEditorItem,
  undoMediaEditorAutoCorrection,
  type MediaEditorSource,
} from './media_editor_item';

const bytes = (n: number) => new Uint8Array([n, n, n]);
const mark = new ImageWatermarkConfig({ enabled: true, text: '仅供办理业务使用', positionX: 0.2 });

function documentSource(labels: (string | null)[]): MediaEditorSource {
  const pages = labels.map(
    (label, i) =>
      new DocumentPageImage({
        id: `p${i + 1}`,
        pageNumber: i + 1,
        bytes: bytes(i),
        widthPx: 600,
        heightPx: 840,
        label,
      }),
  );
  return { kind: 'document', draft: new DocumentPrintDraft({ documentName: 'a.pdf', pages }) };
}

function photoSource(count: number): MediaEditorSource {
  const draft = new PrintJobDraft(PrintFlowKind.standard);
  draft.photos = Array.from(
    { length: count },
    (_, i) =>
      new PrintPhoto({ id: `f${i}`, name: `f${i}.jpg`, bytes: bytes(i), widthPx: 4000, heightPx: 3000 }),
  );
  return { kind: 'photo', draft };
}

const labels = (source: MediaEditorSource) =>
  Array.from({ length: mediaEditorItemCount(source) }, (_, i) => mediaEditorItemAt(source, i).label);

describe('media editor entries', () => {
  it('numbers unlabelled pages by where they stand and keeps a scanned page its own label', () => {
    const source = documentSource([null, '扫描原稿', null]);
    expect(labels(source)).toEqual(['第 1 页', '扫描原稿', '第 3 页']);
    moveMediaEditorItem(source, 2, 0);
    expect(labels(source)).toEqual(['第 1 页', '第 2 页', '扫描原稿']);
    expect(source.kind === 'document' && source.draft.pages.map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
  });

  it('gives a page entry a one-copy photo of the page, named by its label', () => {
    const source = documentSource([null]);
    if (source.kind === 'document')
      source.draft.pages[0] = source.draft.pages[0]!.copyWith({ watermark: mark });
    const { photo } = mediaEditorItemAt(source, 0);
    expect([photo.id, photo.name, photo.copies, photo.widthPx, photo.heightPx]).toEqual([
      'p1',
      '第 1 页',
      1,
      600,
      840,
    ]);
    expect(photo.watermark).toBe(mark);
  });

  it('replaces a page with the edit result, keeping its id, number and label', () => {
    const source = documentSource([null, '扫描原稿']);
    const edited = new PrintPhoto({
      id: 'other',
      name: 'other',
      bytes: bytes(9),
      widthPx: 500,
      heightPx: 700,
      watermark: mark,
    });
    replaceMediaEditorItem(source, 1, edited);
    if (source.kind !== 'document') throw new Error('document source');
    const page = source.draft.pages[1]!;
    expect([page.id, page.pageNumber, page.label, page.widthPx, page.heightPx]).toEqual([
      'p2',
      2,
      '扫描原稿',
      500,
      700,
    ]);
    expect(page.bytes).toBe(edited.bytes);
    expect(page.watermark).toBe(mark);
  });

  it('replaces a photo by the edit result itself', () => {
    const source = photoSource(2);
    const edited = new PrintPhoto({ id: 'f1', name: 'f1.jpg', bytes: bytes(7), widthPx: 10, heightPx: 20 });
    replaceMediaEditorItem(source, 1, edited);
    expect(source.kind === 'photo' && source.draft.photos[1]).toBe(edited);
  });

  it('deletes down to one entry and then keeps it', () => {
    const source = photoSource(3);
    expect([removeMediaEditorItem(source, 0), removeMediaEditorItem(source, 1)]).toEqual([true, true]);
    expect(removeMediaEditorItem(source, 0)).toBe(false);
    expect(labels(source)).toEqual(['f1.jpg']);
  });
});

describe('automatically straightened scans', () => {
  const asTaken = { bytes: bytes(9), widthPx: 750, heightPx: 1000 };
  function scans(): MediaEditorSource & { kind: 'document' } {
    const pages = ['s1', 's2', 's3'].map(
      (id, i) =>
        new DocumentPageImage({
          id,
          pageNumber: i + 1,
          bytes: bytes(i),
          widthPx: 600,
          heightPx: 840,
          label: '扫描原稿',
          // Only the middle page was straightened.
          autoCorrectedFrom: id === 's2' ? asTaken : null,
        }),
    );
    return { kind: 'document', draft: new DocumentPrintDraft({ documentName: '文档扫描', pages }) };
  }
  const flags = (source: MediaEditorSource) =>
    Array.from(
      { length: mediaEditorItemCount(source) },
      (_, i) => mediaEditorItemAt(source, i).autoCorrected,
    );

  it('keeps the photo as taken with its page through reordering and deleting, and undo puts it back', () => {
    const source = scans();
    expect(flags(source)).toEqual([false, true, false]);
    moveMediaEditorItem(source, 2, 0);
    removeMediaEditorItem(source, 1);
    expect(source.draft.pages.map((p) => p.id)).toEqual(['s3', 's2']);
    expect(flags(source)).toEqual([false, true]);
    undoMediaEditorAutoCorrection(source, 1);
    const page = source.draft.pages[1]!;
    expect(page).toMatchObject({
      id: 's2',
      label: '扫描原稿',
      widthPx: 750,
      heightPx: 1000,
      autoCorrectedFrom: null,
    });
    expect(page.bytes).toBe(asTaken.bytes);
    expect(flags(source)).toEqual([false, false]);
  });

  it('leaves a page that was not straightened as it is', () => {
    const source = scans();
    const before = source.draft.pages[0];
    undoMediaEditorAutoCorrection(source, 0);
    expect(source.draft.pages[0]).toBe(before);
  });

  it('drops the undo once the straightened page is edited', () => {
    const source = scans();
    const edited = new PrintPhoto({
      id: 's2',
      name: '扫描原稿',
      bytes: bytes(7),
      widthPx: 500,
      heightPx: 700,
    });
    replaceMediaEditorItem(source, 1, edited);
    expect(flags(source)).toEqual([false, false, false]);
    undoMediaEditorAutoCorrection(source, 1);
    expect(source.draft.pages[1]).toMatchObject({ widthPx: 500, heightPx: 700 });
  });
});
