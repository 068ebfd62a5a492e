import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdCopyDocumentType } from './id_copy_document_type';
import { IdCopyArrangement, IdCopyColorMode, IdCopyPaperPreset } from './id_copy_enums';
import { idCopySheetGeometry } from './id_copy_sheet_geometry';

export { IdCopyDocumentType, type IdCopyDocumentTypeFields } from './id_copy_document_type';
export { IdCopyArrangement, IdCopyColorMode, IdCopyPaperPreset } from './id_copy_enums';
export { idCopySheetGeometry, type IdCopySheetGeometry } from './id_copy_sheet_geometry';

/** The aspect ratio reported while the document size is invalid: the resident identity card's. */
export const DEFAULT_DOCUMENT_ASPECT_RATIO = 85.6 / 54;

const MIN_DOCUMENT_MM = 20;
const MAX_DOCUMENT_MM = 420;

/** One side of the document on the page; millimetres from the page's left and top edges. */
export interface IdCopyPlacement {
  readonly photo: PrintPhoto;
  readonly xMm: number;
  readonly yMm: number;
  readonly widthMm: number;
  readonly heightMm: number;
}

/** The settings of a draft that a caller may give up front; everything else starts at its initial value. */
export type IdCopyDraftInit = Partial<
  Pick<
    IdCopyDraft,
    | 'front'
    | 'back'
    | 'documentType'
    | 'includeBack'
    | 'paperPreset'
    | 'landscape'
    | 'arrangement'
    | 'colorMode'
    | 'spacingMm'
    | 'scale'
    | 'showCropMarks'
    | 'watermarkEnabled'
    | 'watermarkText'
    | 'watermarkIncludeDate'
    | 'watermarkOpacity'
    | 'watermarkColorArgb'
    | 'watermarkFontSize'
    | 'watermarkPositionX'
    | 'watermarkPositionY'
    | 'watermarkRotationDegrees'
    | 'watermarkTiled'
  >
>;

function _formatMm(value: number): string {
  if (value === Math.round(value)) return value.toFixed(0);
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** The ID copy job, shared by the capture, editor, settings and preview screens, which change it in place. */
/** A side as straightened on capture and the photo it was made from. */
export interface IdCopyAutoCorrection {
  readonly straightened: PrintPhoto;
  readonly taken: PrintPhoto;
}

export class IdCopyDraft {
  front: PrintPhoto | null = null;
  back: PrintPhoto | null = null;
  documentType: IdCopyDocumentType = IdCopyDocumentType.defaultType;
  /** Whether the second side belongs to the copy; follows the type's `hasFrontBack` when a type is chosen. */
  includeBack = true;
  paperPreset: IdCopyPaperPreset = IdCopyPaperPreset.a4;
  landscape = false;
  arrangement: IdCopyArrangement = IdCopyArrangement.vertical;
  colorMode: IdCopyColorMode = IdCopyColorMode.color;
  /** Gap between the two sides. */
  spacingMm = 12;
  /** Factor on the document's true size. */
  scale = 1.0;
  showCropMarks = true;
  // Both sides share one watermark; the fields mean what the like-named ones of `ImageWatermarkConfig` mean.
  watermarkEnabled = true;
  watermarkText = '仅供办理业务使用';
  watermarkIncludeDate = true;
  watermarkOpacity = 0.24;
  watermarkColorArgb = 0xffc22d2d;
  watermarkFontSize = 18;
  watermarkPositionX = 0.5;
  watermarkPositionY = 0.5;
  watermarkRotationDegrees = -15;
  watermarkTiled = false;
  /**
   * Each side straightened on capture, with the photo as taken, for the editor's undo. Plain records rather
   * than a map keyed by photo, so a kept job holds them and they survive a reload.
   */
  readonly autoCorrected: Record<'front' | 'back', IdCopyAutoCorrection | null> = { front: null, back: null };

  constructor(init: IdCopyDraftInit = {}) {
    // An explicit undefined keeps the initial value rather than clearing it.
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** The side as taken when it was straightened on capture and not edited since; else null. */
  originalOf(side: 'front' | 'back'): PrintPhoto | null {
    const photo = this[side];
    const corrected = this.autoCorrected[side];
    return photo !== null && corrected?.straightened === photo ? corrected.taken : null;
  }

  /** Puts back the side as taken, undoing the straightening done on capture. */
  undoAutoCorrection(side: 'front' | 'back'): void {
    const original = this.originalOf(side);
    if (original !== null) this[side] = original;
  }

  /** Chooses the kind of document; the sides are left alone (the capture screen clears them itself). */
  selectDocumentType(type: IdCopyDocumentType): void {
    this.documentType = type;
    this.includeBack = type.hasFrontBack;
  }

  /** E.g. 85.6 × 54 mm. */
  get documentSizeLabel(): string {
    const { widthMm, heightMm } = this.documentType;
    return `${_formatMm(widthMm)} × ${_formatMm(heightMm)} mm`;
  }

  get hasValidDocumentSize(): boolean {
    const valid = (mm: number) => Number.isFinite(mm) && mm >= MIN_DOCUMENT_MM && mm <= MAX_DOCUMENT_MM;
    return valid(this.documentType.widthMm) && valid(this.documentType.heightMm);
  }

  get documentAspectRatio(): number {
    if (!this.hasValidDocumentSize) return DEFAULT_DOCUMENT_ASPECT_RATIO;
    return this.documentType.widthMm / this.documentType.heightMm;
  }

  get isComplete(): boolean {
    return this.hasValidDocumentSize && this.front !== null && (!this.includeBack || this.back !== null);
  }

  /** Whether both sides (or the one side) at the chosen scale and spacing fit on the paper as one block. */
  get layoutFitsPaper(): boolean {
    if (!this.hasValidDocumentSize) return false;
    return idCopySheetGeometry(this).fits;
  }

  /** The watermark fields as the image editor's setting. */
  get watermarkConfig(): ImageWatermarkConfig {
    return new ImageWatermarkConfig({
      enabled: this.watermarkEnabled,
      text: this.watermarkText,
      includeDate: this.watermarkIncludeDate,
      opacity: this.watermarkOpacity,
      colorArgb: this.watermarkColorArgb,
      fontSize: this.watermarkFontSize,
      positionX: this.watermarkPositionX,
      positionY: this.watermarkPositionY,
      rotationDegrees: this.watermarkRotationDegrees,
      tiled: this.watermarkTiled,
    });
  }

  /** Takes over an edited watermark for both sides. */
  applyWatermarkConfig(config: ImageWatermarkConfig): void {
    this.watermarkEnabled = config.enabled;
    this.watermarkText = config.text;
    this.watermarkIncludeDate = config.includeDate;
    this.watermarkOpacity = config.opacity;
    this.watermarkColorArgb = config.colorArgb;
    this.watermarkFontSize = config.fontSize;
    this.watermarkPositionX = config.positionX;
    this.watermarkPositionY = config.positionY;
    this.watermarkRotationDegrees = config.rotationDegrees;
    this.watermarkTiled = config.tiled;
  }

  /** The text drawn on each side today; "" when there is no watermark. */
  get effectiveWatermark(): string {
    return this.effectiveWatermarkOn(new Date());
  }

  effectiveWatermarkOn(today: Date): string {
    return this.watermarkConfig.effectiveTextOn(today);
  }
}
