/** The fields of a watermark setting, as plain data (what survives a copy to a worker). */
export interface ImageWatermarkFields {
  readonly enabled: boolean;
  readonly text: string;
  /** 0 to 1, applied to the colour's alpha. */
  readonly opacity: number;
  readonly colorArgb: number;
  readonly includeDate: boolean;
  /** Logical pixels on the preview; printed as fontSize × 4.2 / 18 millimetres. */
  readonly fontSize: number;
  /** Centre of the text as a fraction of the width (0 left, 1 right). */
  readonly positionX: number;
  /** Centre of the text as a fraction of the height (0 top, 1 bottom). */
  readonly positionY: number;
  /** Degrees, positive clockwise. */
  readonly rotationDegrees: number;
  /** Repeat the text in a grid over the whole image. */
  readonly tiled: boolean;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local calendar date as yyyy-MM-dd. */
export function formatLocalDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The purpose watermark drawn over a photo in print; the photo's own bytes are never changed. */
export class ImageWatermarkConfig implements ImageWatermarkFields {
  /** The no-watermark value every new photo starts with. */
  static readonly none = new ImageWatermarkConfig();

  readonly enabled: boolean;
  readonly text: string;
  readonly opacity: number;
  readonly colorArgb: number;
  readonly includeDate: boolean;
  readonly fontSize: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly rotationDegrees: number;
  readonly tiled: boolean;

  constructor(fields: Partial<ImageWatermarkFields> = {}) {
    this.enabled = fields.enabled ?? false;
    this.text = fields.text ?? '';
    this.opacity = fields.opacity ?? 0.24;
    this.colorArgb = fields.colorArgb ?? 0xffc22d2d;
    this.includeDate = fields.includeDate ?? false;
    this.fontSize = fields.fontSize ?? 18.0;
    this.positionX = fields.positionX ?? 0.5;
    this.positionY = fields.positionY ?? 0.5;
    this.rotationDegrees = fields.rotationDegrees ?? -15.0;
    this.tiled = fields.tiled ?? false;
  }

  /** What is drawn today; "" means nothing is drawn. */
  get effectiveText(): string {
    return this.effectiveTextOn(new Date());
  }

  /** What is drawn on the given day (the date only matters when `includeDate` is on). */
  effectiveTextOn(today: Date): string {
    const trimmed = this.text.trim();
    if (!this.enabled || trimmed === '') return '';
    if (!this.includeDate) return trimmed;
    return `${trimmed}  ${formatLocalDate(today)}`;
  }

  /** Printed font size in millimetres (18 logical pixels print as 4.2 mm). */
  get fontSizeMm(): number {
    return (this.fontSize * 4.2) / 18;
  }

  copyWith(changes: Partial<ImageWatermarkFields>): ImageWatermarkConfig {
    return new ImageWatermarkConfig({
      enabled: changes.enabled ?? this.enabled,
      text: changes.text ?? this.text,
      opacity: changes.opacity ?? this.opacity,
      colorArgb: changes.colorArgb ?? this.colorArgb,
      includeDate: changes.includeDate ?? this.includeDate,
      fontSize: changes.fontSize ?? this.fontSize,
      positionX: changes.positionX ?? this.positionX,
      positionY: changes.positionY ?? this.positionY,
      rotationDegrees: changes.rotationDegrees ?? this.rotationDegrees,
      tiled: changes.tiled ?? this.tiled,
    });
  }

  /** Rebuilds a setting from plain data, e.g. after a structured clone; an instance is returned as is. */
  static from(fields: Partial<ImageWatermarkFields> | ImageWatermarkConfig): ImageWatermarkConfig {
    return fields instanceof ImageWatermarkConfig ? fields : new ImageWatermarkConfig(fields);
  }
}

export interface ImageEditorCapabilitiesFields {
  readonly filters: boolean;
  readonly perspective: boolean;
  readonly watermark: boolean;
}

/** Which optional tools the unified editor offers; crop and orientation and reset are always there. */
export class ImageEditorCapabilities implements ImageEditorCapabilitiesFields {
  static readonly all = new ImageEditorCapabilities({ filters: true, perspective: true, watermark: true });
  static readonly none = new ImageEditorCapabilities({
    filters: false,
    perspective: false,
    watermark: false,
  });

  readonly filters: boolean;
  readonly perspective: boolean;
  readonly watermark: boolean;

  constructor(fields: ImageEditorCapabilitiesFields) {
    this.filters = fields.filters;
    this.perspective = fields.perspective;
    this.watermark = fields.watermark;
  }
}

export interface ImageEditorConfigFields {
  readonly title: string;
  /** Width / height that cropping keeps; null for a free crop. */
  readonly cropAspectRatio: number | null;
  /** Target width / height of the four-corner correction; null keeps the measured proportions. */
  readonly perspectiveAspectRatio: number | null;
  readonly capabilities: ImageEditorCapabilities;
  /** The watermark to start with, when it is enabled or has text. */
  readonly watermark: ImageWatermarkConfig;
}

/** What the unified editor offers and the proportions its crop and correction keep. */
export class ImageEditorConfig implements ImageEditorConfigFields {
  readonly title: string;
  readonly cropAspectRatio: number | null;
  readonly perspectiveAspectRatio: number | null;
  readonly capabilities: ImageEditorCapabilities;
  readonly watermark: ImageWatermarkConfig;

  constructor(fields: ImageEditorConfigFields) {
    this.title = fields.title;
    this.cropAspectRatio = fields.cropAspectRatio;
    this.perspectiveAspectRatio = fields.perspectiveAspectRatio;
    this.capabilities = fields.capabilities;
    this.watermark = fields.watermark;
  }

  /** The config's watermark when it is set at all, else the one the photo carries. */
  initialWatermarkFor(photoWatermark: ImageWatermarkConfig): ImageWatermarkConfig {
    const own = this.watermark;
    return own.enabled || own.text !== '' ? own : photoWatermark;
  }
}
