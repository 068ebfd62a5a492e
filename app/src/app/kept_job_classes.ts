// Every class a kept job may hold, under a name that survives minification and releases. A route whose
// arguments hold anything else (a printer store, a gateway) is not kept, and neither is any route above it.
import * as Args from './route_args';
import type { ClassTable } from '../storage/object_graph';
import { PrintJobDraft } from '../photo_print/model/print_job_draft';
import { PrintPhoto } from '../photo_source/model/print_photo';
import { ImageEditorCapabilities, ImageWatermarkConfig } from '../image_edit/model/image_edit_config';
import { IdPhotoDraft } from '../id_photo/model/id_photo_draft';
import { IdCopyDraft } from '../id_copy/model/id_copy_job';
import { IdCopyDocumentType } from '../id_copy/model/id_copy_document_type';
import {
  DocumentPageImage,
  DocumentPrintDraft,
  ImportedDocument,
} from '../document/model/document_print_job';
import { CameraCaptureConfig } from '../photo_source/model/camera_capture_config';
import { PrinterSetupDraft } from '../printer/model/printer_setup';

export const KEPT_JOB_CLASSES: ClassTable = new Map<string, abstract new (...args: never[]) => object>([
  ['PhotoPrintSettingsRouteArgs', Args.PhotoPrintSettingsRouteArgs],
  ['DocumentPrintSettingsRouteArgs', Args.DocumentPrintSettingsRouteArgs],
  ['IdCopyPrintSettingsRouteArgs', Args.IdCopyPrintSettingsRouteArgs],
  ['PhotoPrintPreviewRouteArgs', Args.PhotoPrintPreviewRouteArgs],
  ['DocumentPrintPreviewRouteArgs', Args.DocumentPrintPreviewRouteArgs],
  ['IdCopyPrintPreviewRouteArgs', Args.IdCopyPrintPreviewRouteArgs],
  ['PhotoMediaEditorRouteArgs', Args.PhotoMediaEditorRouteArgs],
  ['DocumentMediaEditorRouteArgs', Args.DocumentMediaEditorRouteArgs],
  ['IdPhotoEditorRouteArgs', Args.IdPhotoEditorRouteArgs],
  ['IdCopyEditorRouteArgs', Args.IdCopyEditorRouteArgs],
  ['PrintCalibrationRouteArgs', Args.PrintCalibrationRouteArgs],
  ['PrintJobDraft', PrintJobDraft],
  ['PrintPhoto', PrintPhoto],
  ['ImageWatermarkConfig', ImageWatermarkConfig],
  ['ImageEditorCapabilities', ImageEditorCapabilities],
  ['IdPhotoDraft', IdPhotoDraft],
  ['IdCopyDraft', IdCopyDraft],
  ['IdCopyDocumentType', IdCopyDocumentType],
  ['DocumentPrintDraft', DocumentPrintDraft],
  ['DocumentPageImage', DocumentPageImage],
  ['ImportedDocument', ImportedDocument],
  ['CameraCaptureConfig', CameraCaptureConfig],
  ['PrinterSetupDraft', PrinterSetupDraft],
]);
