import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeGraph, encodeGraph } from '../storage/object_graph';
import { PrintPhoto } from '../photo_source/model/print_photo';
import { IdCopyDraft } from '../id_copy/model/id_copy_job';
import { DocumentPageImage, DocumentPrintDraft } from '../document/model/document_print_job';
import * as Args from './route_args';
import { IdCopyEditorRouteArgs, IdCopyPrintPreviewRouteArgs } from './route_args';
import { KEPT_JOB_CLASSES } from './kept_job_classes';
import { PrintJobDraft } from '../photo_print/model/print_job_draft';
import { ImageEditorCapabilities, ImageWatermarkConfig } from '../image_edit/model/image_edit_config';
import { IdPhotoDraft } from '../id_photo/model/id_photo_draft';
import { IdCopyDocumentType } from '../id_copy/model/id_copy_document_type';
import { ImportedDocument } from '../document/model/document_print_job';
import { CameraCaptureConfig } from '../photo_source/model/camera_capture_config';
import { PrinterSetupDraft } from '../printer/model/printer_setup';

const nameBytes = (b: Uint8Array) =>
  Promise.resolve(createHash('sha256').update(b).digest('hex').slice(0, 32));
const photo = (id: string) =>
  new PrintPhoto({ id, name: id, bytes: new TextEncoder().encode(id), widthPx: 856, heightPx: 540 });

async function roundTrip(value: unknown): Promise<unknown> {
  const { json, blobs } = await encodeGraph(value, KEPT_JOB_CLASSES, nameBytes);
  const text = JSON.parse(JSON.stringify(json)) as typeof json;
  return decodeGraph(text, KEPT_JOB_CLASSES, (name) => blobs.get(name)!);
}

const page = () =>
  new DocumentPageImage({ id: 'p1', pageNumber: 1, bytes: new Uint8Array([1]), widthPx: 600, heightPx: 840 });
const documentDraft = () => new DocumentPrintDraft({ documentName: '文档', pages: [page()] });

// Each listed class as a route or a job first makes it: a field it cannot write (a function, a map, a class
// left out of the table) would cut the kept stack at its route without a word.
const freshInstances: Record<string, () => object> = {
  PhotoPrintSettingsRouteArgs: () => new Args.PhotoPrintSettingsRouteArgs(new PrintJobDraft('standard')),
  DocumentPrintSettingsRouteArgs: () => new Args.DocumentPrintSettingsRouteArgs(documentDraft()),
  IdCopyPrintSettingsRouteArgs: () => new Args.IdCopyPrintSettingsRouteArgs(new IdCopyDraft()),
  PhotoPrintPreviewRouteArgs: () => new Args.PhotoPrintPreviewRouteArgs(new PrintJobDraft('poster')),
  DocumentPrintPreviewRouteArgs: () => new Args.DocumentPrintPreviewRouteArgs(documentDraft()),
  IdCopyPrintPreviewRouteArgs: () => new Args.IdCopyPrintPreviewRouteArgs(new IdCopyDraft()),
  PhotoMediaEditorRouteArgs: () =>
    new Args.PhotoMediaEditorRouteArgs('照片', new PrintJobDraft('collage'), false),
  DocumentMediaEditorRouteArgs: () => new Args.DocumentMediaEditorRouteArgs('文档扫描', documentDraft()),
  IdPhotoEditorRouteArgs: () =>
    new Args.IdPhotoEditorRouteArgs(new IdPhotoDraft({ source: photo('id') }), false),
  IdCopyEditorRouteArgs: () => new Args.IdCopyEditorRouteArgs(new IdCopyDraft(), false),
  PrintCalibrationRouteArgs: () => new Args.PrintCalibrationRouteArgs(),
  PrintJobDraft: () => new PrintJobDraft('idPhoto'),
  PrintPhoto: () => photo('p'),
  ImageWatermarkConfig: () => new ImageWatermarkConfig(),
  ImageEditorCapabilities: () => ImageEditorCapabilities.all,
  IdPhotoDraft: () => new IdPhotoDraft({ source: photo('id') }),
  IdCopyDraft: () => new IdCopyDraft(),
  IdCopyDocumentType: () => IdCopyDocumentType.defaultType,
  DocumentPrintDraft: documentDraft,
  DocumentPageImage: page,
  ImportedDocument: () => new ImportedDocument('a.pdf', new Uint8Array([37, 80, 68, 70])),
  CameraCaptureConfig: () => CameraCaptureConfig.documentScan,
  PrinterSetupDraft: () => new PrinterSetupDraft(),
};

describe('every kept class', () => {
  it('has a fresh instance here', () => {
    expect(Object.keys(freshInstances).sort()).toEqual([...KEPT_JOB_CLASSES.keys()].sort());
  });

  it.each([...KEPT_JOB_CLASSES])('%s is kept and read back as itself', async (name, kind) => {
    const made = freshInstances[name]!();
    expect(made).toBeInstanceOf(kind);
    const back = await roundTrip(made);
    expect(Object.getPrototypeOf(back)).toBe(kind.prototype);
    expect(back).toEqual(made);
  });
});

describe('kept job classes', () => {
  it('keep an ID copy whose sides were straightened on capture, with the photos as taken for undo', async () => {
    const draft = new IdCopyDraft();
    const takenFront = photo('front as taken');
    draft.front = takenFront.copyWith({ widthPx: 1000, heightPx: 631 });
    draft.autoCorrected.front = { straightened: draft.front, taken: takenFront };
    draft.back = photo('back');
    const routes = [new IdCopyEditorRouteArgs(draft, false), new IdCopyPrintPreviewRouteArgs(draft)];

    const [editor, preview] = (await roundTrip(routes)) as [
      IdCopyEditorRouteArgs,
      IdCopyPrintPreviewRouteArgs,
    ];
    const kept = editor.draft;
    expect(preview.draft).toBe(kept);
    expect(kept).toBeInstanceOf(IdCopyDraft);
    expect(kept.originalOf('front')?.bytes).toEqual(takenFront.bytes);
    expect(kept.originalOf('back')).toBeNull();
    kept.undoAutoCorrection('front');
    expect(kept.front?.bytes).toEqual(takenFront.bytes);
    expect(kept.originalOf('front')).toBeNull();
  });
});

/** Through the kept job's file as text; `edit` changes the records before they are read back. */
async function keptAndRead(
  draft: DocumentPrintDraft,
  edit: (records: Record<string, unknown>[]) => void = () => undefined,
): Promise<DocumentPrintDraft> {
  const { json, blobs } = await encodeGraph(draft, KEPT_JOB_CLASSES, nameBytes);
  const text = JSON.parse(JSON.stringify(json)) as typeof json & { objects: Record<string, unknown>[] };
  edit(text.objects);
  return decodeGraph(text, KEPT_JOB_CLASSES, (name) => blobs.get(name)!) as DocumentPrintDraft;
}

const scan = () =>
  new DocumentPrintDraft({
    documentName: '文档扫描',
    pages: [
      new DocumentPageImage({
        id: 's1',
        pageNumber: 1,
        bytes: new Uint8Array([1, 1]),
        widthPx: 600,
        heightPx: 840,
        label: '扫描原稿',
        autoCorrectedFrom: { bytes: new Uint8Array([2, 2, 2]), widthPx: 750, heightPx: 1000 },
      }),
    ],
  });

describe('a kept scan job', () => {
  it('keeps a straightened page with its photo as taken, so undo still works after a restart', async () => {
    const page = (await keptAndRead(scan())).pages[0]!.undoAutoCorrection();
    expect(page).toMatchObject({ id: 's1', widthPx: 750, heightPx: 1000, autoCorrectedFrom: null });
    expect([...page.bytes]).toEqual([2, 2, 2]);
  });

  it('reads a page kept before pages held the photo as taken as one with nothing to undo', async () => {
    const back = await keptAndRead(scan(), (records) => {
      for (const record of records) {
        const fields = record['f'];
        if (typeof fields === 'object' && fields !== null)
          delete (fields as Record<string, unknown>)['autoCorrectedFrom'];
      }
    });
    const page = back.pages[0]!;
    expect(page.keptOriginal).toBeNull();
    expect(page.undoAutoCorrection()).toBe(page);
  });
});
