import { SYSTEM_PRINT_TARGET } from '../print/model/print_scale_correction';
import type { PrintJobDraft } from '../photo_print/model/print_job_draft';
import type { PrintPhoto } from '../photo_source/model/print_photo';
import type { ImageWatermarkConfig } from '../image_edit/model/image_edit_config';
import type { IdPhotoDraft } from '../id_photo/model/id_photo_draft';
import type { CameraCaptureConfig } from '../photo_source/model/camera_capture_config';
import type { PrinterSetupDraft } from '../printer/model/printer_setup';
import type { PrinterStore } from '../printer/storage/printer_store_contract';
import type { PrinterSetupGateway } from '../printer/service/printer_setup_gateway';
import type { DocumentPrintDraft } from '../document/model/document_print_job';
import type { IdCopyDraft } from '../id_copy/model/id_copy_job';
import type { ImageEditorCapabilities } from '../image_edit/model/image_edit_config';

// Route argument records. The route table matches each by its exact class, so a subclass given to the route
// of its sibling is refused.

export class PrintSettingsRouteArgs {}

export class PhotoPrintSettingsRouteArgs extends PrintSettingsRouteArgs {
  constructor(readonly draft: PrintJobDraft) {
    super();
  }
}

export class DocumentPrintSettingsRouteArgs extends PrintSettingsRouteArgs {
  constructor(readonly draft: DocumentPrintDraft) {
    super();
  }
}

export class IdCopyPrintSettingsRouteArgs extends PrintSettingsRouteArgs {
  constructor(readonly draft: IdCopyDraft) {
    super();
  }
}

export class PrintPreviewRouteArgs {}

export class PhotoPrintPreviewRouteArgs extends PrintPreviewRouteArgs {
  constructor(readonly draft: PrintJobDraft) {
    super();
  }
}

export class DocumentPrintPreviewRouteArgs extends PrintPreviewRouteArgs {
  constructor(readonly draft: DocumentPrintDraft) {
    super();
  }
}

export class IdCopyPrintPreviewRouteArgs extends PrintPreviewRouteArgs {
  constructor(readonly draft: IdCopyDraft) {
    super();
  }
}

export class MediaEditorRouteArgs {
  constructor(readonly title: string) {}
}

export class PhotoMediaEditorRouteArgs extends MediaEditorRouteArgs {
  constructor(
    title: string,
    readonly draft: PrintJobDraft,
    readonly returnsDraftToCaller: boolean,
  ) {
    super(title);
  }
}

export class DocumentMediaEditorRouteArgs extends MediaEditorRouteArgs {
  constructor(
    title: string,
    readonly draft: DocumentPrintDraft,
  ) {
    super(title);
  }
}

export class CameraCaptureRouteArgs {
  constructor(readonly config: CameraCaptureConfig) {}
}

export class SingleCameraCaptureRouteArgs extends CameraCaptureRouteArgs {}

export class MultipleCameraCaptureRouteArgs extends CameraCaptureRouteArgs {
  constructor(
    config: CameraCaptureConfig,
    readonly maxCount: number,
  ) {
    super(config);
  }
}

export class CommonPrintSettingsRouteArgs {
  constructor(
    readonly paperLabel: string,
    /** "已按校准调整：…" when the file carries a print-size correction. */
    readonly correctionLine: string | null = null,
    /** Remind the user to print at actual size (until they turn it off). */
    readonly actualSizeReminder: boolean = false,
  ) {}
}

export class CropPhotoRouteArgs {
  constructor(
    readonly photo: PrintPhoto,
    readonly aspectRatio: number,
    readonly capabilities: ImageEditorCapabilities,
    readonly title: string,
    readonly perspectiveAspectRatio: number | null,
    readonly watermark: ImageWatermarkConfig,
  ) {}
}

export class ImageCropRouteArgs {
  constructor(
    readonly photo: PrintPhoto,
    readonly aspectRatio: number | null,
  ) {}
}

export class ImageWatermarkRouteArgs {
  constructor(
    readonly photo: PrintPhoto,
    readonly watermark: ImageWatermarkConfig,
  ) {}
}

export class IdPhotoEditorRouteArgs {
  constructor(
    readonly draft: IdPhotoDraft,
    readonly returnsDraftToCaller: boolean,
  ) {}
}

export class IdCopyEditorRouteArgs {
  constructor(
    readonly draft: IdCopyDraft,
    readonly returnsDraftToCaller: boolean,
  ) {}
}

export class IdCopyPerspectiveRouteArgs {
  constructor(
    readonly photo: PrintPhoto,
    readonly aspectRatio: number,
  ) {}
}

/** A marker: the route supplies the camera settings itself. */
export class IdCopyCameraRouteArgs {}

/** The print-size calibration of one print target (the system print service when none is named). */
export class PrintCalibrationRouteArgs {
  constructor(readonly targetId: string = SYSTEM_PRINT_TARGET) {}
}

export class PrinterListRouteArgs {
  constructor(readonly store: PrinterStore | null = null) {}
}

export class PrinterSetupRouteArgs {
  constructor(
    readonly draft: PrinterSetupDraft,
    readonly gateway: PrinterSetupGateway | null = null,
    readonly store: PrinterStore | null = null,
  ) {}
}

/** True when `value` is an instance of exactly `kind`, not of a subclass. */
export function isExactly<T>(value: unknown, kind: abstract new (...args: never[]) => T): value is T {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === kind.prototype;
}
