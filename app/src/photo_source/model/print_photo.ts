import { ImageWatermarkConfig, type ImageWatermarkFields } from '../../image_edit/model/image_edit_config';

export interface PrintPhotoInit {
  readonly id: string;
  readonly name: string;
  /** The encoded image (JPEG after import; editors may produce PNG). */
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly copies?: number;
  /** An instance or its plain fields (as after a copy to or from a worker). */
  readonly watermark?: ImageWatermarkConfig | Partial<ImageWatermarkFields>;
}

export interface PrintPhotoChanges {
  readonly bytes?: Uint8Array;
  readonly copies?: number;
  readonly heightPx?: number;
  readonly watermark?: ImageWatermarkConfig;
  readonly widthPx?: number;
}

/** One picture of a job; immutable, replaced through `copyWith`. */
export class PrintPhoto {
  readonly id: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  /** How many times this photo is printed. */
  readonly copies: number;
  readonly watermark: ImageWatermarkConfig;

  constructor(init: PrintPhotoInit) {
    this.id = init.id;
    this.name = init.name;
    this.bytes = init.bytes;
    this.widthPx = init.widthPx;
    this.heightPx = init.heightPx;
    this.copies = init.copies ?? 1;
    this.watermark =
      init.watermark === undefined ? ImageWatermarkConfig.none : ImageWatermarkConfig.from(init.watermark);
  }

  /** A new photo with the same `id` and `name`. */
  copyWith(changes: PrintPhotoChanges): PrintPhoto {
    return new PrintPhoto({
      id: this.id,
      name: this.name,
      bytes: changes.bytes ?? this.bytes,
      widthPx: changes.widthPx ?? this.widthPx,
      heightPx: changes.heightPx ?? this.heightPx,
      copies: changes.copies ?? this.copies,
      watermark: changes.watermark ?? this.watermark,
    });
  }
}
