import type { ReactElement } from 'react';
import { useCloseFlowPage, useNavigator } from '../navigator_context';
import { DocumentMediaEditorRouteArgs, IdPhotoEditorRouteArgs } from '../route_args';
import { useScreenLife } from '../../common/use_screen_life';
import { DocumentPageImage, DocumentPrintDraft } from '../../document/model/document_print_job';
import { IdPhotoBackground, IdPhotoDraft } from '../../id_photo/model/id_photo_draft';
import { PHOTO_IMPORT_MAX_BYTES } from '../../photo_source/media/photo_picker_service';
import { IdPhotoPreset } from '../../print/model/print_enums';
import {
  PhotoSelectionConfig,
  type PhotoSelectionResult,
} from '../../photo_source/model/photo_selection_config';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { PhotoSelectionPage } from '../../photo_source/ui/photo_selection_page';
import { Routes } from '../route_names';
import { autoFrame } from '../../image_edit/processing/auto_framing';
import { PAPER_ASPECT_RATIOS } from '../../image_edit/processing/corner_expectations';
import { autoFramingWork } from '../../platform/worker/auto_framing_jobs';

/** Each scanned page straightened where its corners are found with confidence, in turn, order kept. */
async function straightenedScans(photos: readonly PrintPhoto[]): Promise<ScannedPhoto[]> {
  const work = autoFramingWork(PAPER_ASPECT_RATIOS);
  const pages: ScannedPhoto[] = [];
  for (const photo of photos) {
    const framed = await autoFrame(photo, { frame: null }, work);
    pages.push({ photo: framed.photo, asTaken: framed.framing === 'corrected' ? photo : null });
  }
  return pages;
}

/** A scanned page and, when it was straightened automatically, the photo as taken. */
export interface ScannedPhoto {
  readonly photo: PrintPhoto;
  readonly asTaken: PrintPhoto | null;
}

export type PhotoCaptureFlowKind = 'idPhoto' | 'documentScan';

export const PhotoCaptureFlowKind = {
  idPhoto: 'idPhoto',
  documentScan: 'documentScan',
  values: ['idPhoto', 'documentScan'] as readonly PhotoCaptureFlowKind[],
} as const;

const SCAN_LABEL = '扫描原稿';
const SCAN_NAME = '文档扫描';

const flows: Readonly<Record<PhotoCaptureFlowKind, { config: PhotoSelectionConfig; title: string }>> = {
  idPhoto: { config: new PhotoSelectionConfig('idPhoto', 1, PHOTO_IMPORT_MAX_BYTES), title: '制作证件照' },
  documentScan: {
    config: new PhotoSelectionConfig('documentScan', 30, PHOTO_IMPORT_MAX_BYTES),
    title: SCAN_NAME,
  },
};

/** The scanned photos as document pages, numbered from 1 in selection order. */
export function scannedDocument(scans: readonly ScannedPhoto[]): DocumentPrintDraft {
  const pages = scans.map(({ photo, asTaken }, i) => {
    return new DocumentPageImage({
      id: photo.id,
      pageNumber: i + 1,
      bytes: photo.bytes,
      widthPx: photo.widthPx,
      heightPx: photo.heightPx,
      label: SCAN_LABEL,
      watermark: photo.watermark,
      autoCorrectedFrom:
        asTaken === null
          ? null
          : { bytes: asTaken.bytes, widthPx: asTaken.widthPx, heightPx: asTaken.heightPx },
    });
  });
  return new DocumentPrintDraft({ documentName: SCAN_NAME, pages });
}

/** ID photos and document scans begin here; the flow ends with its editor, finished or not. */
export function PhotoCaptureFlowPage({ kind }: { readonly kind: PhotoCaptureFlowKind }): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const { config, title } = flows[kind];

  const openEditor = async (result: PhotoSelectionResult): Promise<void> => {
    let finished: unknown;
    if (kind === 'documentScan') {
      const pages = await straightenedScans(result.photos);
      if (!life.isShown) return;
      const args = new DocumentMediaEditorRouteArgs('编辑图片', scannedDocument(pages));
      finished = await navigator.push(Routes.mediaEditor, args);
    } else {
      const [photo] = result.photos;
      if (photo === undefined) return;
      const draft = new IdPhotoDraft({
        source: photo,
        processed: photo,
        preset: IdPhotoPreset.oneInch,
        background: IdPhotoBackground.original,
        tolerance: 18,
        copies: 1,
      });
      finished = await navigator.push(Routes.idPhotoEditor, new IdPhotoEditorRouteArgs(draft, false));
    }
    if (life.isShown) closeFlowPage(finished === true ? true : undefined);
  };

  return <PhotoSelectionPage config={config} title={title} onSubmit={openEditor} />;
}
