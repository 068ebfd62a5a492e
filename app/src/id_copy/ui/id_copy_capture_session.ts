import { CameraCaptureConfig } from '../../photo_source/model/camera_capture_config';
import type { AutoFramed } from '../../image_edit/processing/auto_framing';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { IdCopyDocumentType, IdCopyDraft } from '../model/id_copy_job';

// The capture screen's state and rules, apart from the camera and React, so they are tested in Node.

export const CATALOG_LOAD_FAILED = '证件类型加载失败';
export const CAPTURE_READ_FAILED = '证件图片读取失败，请重新选择';

/** What opening the capture cart does. */
export type IdCopyCartDecision =
  { readonly kind: 'openEditor' } | { readonly kind: 'keepCapturing'; readonly message: string };

export interface CaptureReadOptions {
  /** Reads the captured file into photos. */
  readonly importFile: () => Promise<readonly PrintPhoto[]>;
  /** The message a failure carries for the user, when it is an import failure; null for anything else. */
  readonly importFailureMessage: (error: unknown) => string | null;
  /** Straightens the side or cuts it to the camera frame; the photo as read when absent. */
  readonly frame?: (photo: PrintPhoto) => Promise<AutoFramed>;
}

/** The draft being captured, the catalog and the busy flag of one capture screen. */
export class IdCopyCaptureSession {
  catalog: readonly IdCopyDocumentType[] = [];
  catalogError: string | null = null;
  /** True while a captured file is read; further captures and type changes are ignored meanwhile. */
  busy = false;

  constructor(readonly draft: IdCopyDraft) {}

  /** Keeps the current type when the catalog lists its code, else takes the first entry. */
  applyCatalog(types: readonly IdCopyDocumentType[]): void {
    const chosen = types.find((t) => t.code === this.draft.documentType.code) ?? types[0];
    this.catalog = types;
    if (chosen === undefined) return;
    const untouched = this.draft.front === null && this.draft.back === null;
    this.draft.documentType = chosen;
    if (untouched) this.draft.includeBack = chosen.hasFrontBack;
  }

  failCatalog(): void {
    this.catalogError = CATALOG_LOAD_FAILED;
  }

  /** The type is fixed once a first side exists. */
  get canChooseType(): boolean {
    return this.draft.front === null && !this.busy;
  }

  /** Returns whether anything changed. */
  chooseType(type: IdCopyDocumentType): boolean {
    if (!this.canChooseType || type.code === this.draft.documentType.code) return false;
    this.draft.selectDocumentType(type);
    this.draft.front = null;
    this.draft.back = null;
    return true;
  }

  /** True while the draft has no first side: the camera takes the front. */
  get takingFront(): boolean {
    return this.draft.front === null;
  }

  get cameraConfig(): CameraCaptureConfig {
    const front = this.takingFront;
    const type = this.draft.documentType;
    return CameraCaptureConfig.document(
      type.captureHint(front),
      type.name,
      front,
      this.draft.documentAspectRatio,
      type.sideLabel(front),
    );
  }

  get maxCount(): number {
    return this.draft.includeBack ? 2 : 1;
  }

  get captureCount(): number {
    if (this.draft.front === null) return 0;
    return this.draft.includeBack && this.draft.back !== null ? 2 : 1;
  }

  get thumbnail(): Uint8Array | undefined {
    return (this.draft.back ?? this.draft.front)?.bytes;
  }

  /**
   * Reads one captured file into the next side. Returns the message to show, or null. A file that arrives
   * while another is read is ignored; one that arrives when the draft is complete is dropped.
   */
  async readCaptured(options: CaptureReadOptions): Promise<string | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const [read] = await options.importFile();
      if (read === undefined || this.draft.isComplete) return null;
      const framed = options.frame ? await options.frame(read) : { photo: read, framing: 'asTaken' };
      const { photo } = framed;
      const side = this.draft.front === null ? 'front' : 'back';
      this.draft[side] = photo;
      this.draft.autoCorrected[side] =
        framed.framing === 'corrected' ? { straightened: photo, taken: read } : null;
      return null;
    } catch (error) {
      return options.importFailureMessage(error) ?? CAPTURE_READ_FAILED;
    } finally {
      this.busy = false;
    }
  }

  cartDecision(): IdCopyCartDecision {
    if (this.draft.isComplete) return { kind: 'openEditor' };
    return { kind: 'keepCapturing', message: `请继续拍摄${this.draft.documentType.sideLabel(false)}` };
  }
}
