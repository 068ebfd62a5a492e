import type { ImageWatermarkConfig } from '../model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import type { DocumentPrintDraft } from '../../document/model/document_print_job';
import { moveReported } from '../../common/list_reorder';

/** What the media editor lists: a photo job's photos or a document job's pages. */
export type MediaEditorSource =
  | { readonly kind: 'photo'; readonly draft: PrintJobDraft }
  | { readonly kind: 'document'; readonly draft: DocumentPrintDraft };

/** One entry of the media editor, made afresh from the draft whenever it is shown. */
export class _MediaEditorItem {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly bytes: Uint8Array,
    readonly widthPx: number,
    readonly heightPx: number,
    readonly watermark: ImageWatermarkConfig,
    /** The entry as a photo, for the image editor. */
    readonly photo: PrintPhoto,
    /** Whether the entry is a scan straightened automatically that can be put back as taken. */
    readonly autoCorrected = false,
  ) {}
}

export function mediaEditorItemCount(source: MediaEditorSource): number {
  return source.kind === 'photo' ? source.draft.photos.length : source.draft.pages.length;
}

export function mediaEditorItemAt(source: MediaEditorSource, position: number): _MediaEditorItem {
  if (source.kind === 'photo') {
    const photo = source.draft.photos[position];
    if (!photo) throw new RangeError(`position: ${position}`);
    return new _MediaEditorItem(
      photo.id,
      photo.name,
      photo.bytes,
      photo.widthPx,
      photo.heightPx,
      photo.watermark,
      photo,
    );
  }
  const page = source.draft.pages[position];
  if (!page) throw new RangeError(`position: ${position}`);
  // Rasterised pages carry no label: they are numbered by where they stand now.
  const label = page.label ?? `第 ${position + 1} 页`;
  const photo = new PrintPhoto({
    id: page.id,
    name: label,
    bytes: page.bytes,
    widthPx: page.widthPx,
    heightPx: page.heightPx,
    copies: 1,
    watermark: page.watermark,
  });
  return new _MediaEditorItem(
    page.id,
    label,
    page.bytes,
    page.widthPx,
    page.heightPx,
    page.watermark,
    photo,
    page.keptOriginal !== null,
  );
}

/** Puts entry `position` back as taken, undoing its automatic straightening. */
export function undoMediaEditorAutoCorrection(source: MediaEditorSource, position: number): void {
  if (source.kind === 'photo') return;
  const page = source.draft.pages[position];
  if (!page) throw new RangeError(`position: ${position}`);
  source.draft.pages[position] = page.undoAutoCorrection();
}

/** Puts the image editor's result in place of entry `position`. */
export function replaceMediaEditorItem(
  source: MediaEditorSource,
  position: number,
  edited: PrintPhoto,
): void {
  if (source.kind === 'photo') {
    if (position >= source.draft.photos.length) throw new RangeError(`position: ${position}`);
    source.draft.photos[position] = edited;
    return;
  }
  const page = source.draft.pages[position];
  if (!page) throw new RangeError(`position: ${position}`);
  source.draft.pages[position] = page.copyWith({
    bytes: edited.bytes,
    widthPx: edited.widthPx,
    heightPx: edited.heightPx,
    watermark: edited.watermark,
  });
}

/** Moves an entry by the list's reported position (see `moveReported`), in the draft itself. */
export function moveMediaEditorItem(source: MediaEditorSource, from: number, reported: number): void {
  if (source.kind === 'photo') moveReported(source.draft.photos, from, reported);
  else moveReported(source.draft.pages, from, reported);
}

/** Removes entry `position` unless it is the last one; false when it was kept. */
export function removeMediaEditorItem(source: MediaEditorSource, position: number): boolean {
  const list: unknown[] = source.kind === 'photo' ? source.draft.photos : source.draft.pages;
  if (list.length <= 1) return false;
  if (position < 0 || position >= list.length) throw new RangeError(`position: ${position}`);
  list.splice(position, 1);
  return true;
}
