import { OutputQuality, PrintUnit } from '../model/print_enums';

export interface AppSettingsFields {
  readonly defaultPaper: string;
  readonly unit: PrintUnit;
  readonly outputQuality: OutputQuality;
  readonly showCropMarks: boolean;
}

/** The form the settings file holds: exactly these four keys, in this order. */
export interface AppSettingsJson {
  readonly defaultPaper: string;
  readonly unit: string;
  readonly outputQuality: string;
  readonly showCropMarks: boolean;
}

const defaultPaper = '4x6';

/** The stored application settings; immutable. */
export class AppSettings implements AppSettingsFields {
  /** Every field at its default: "4x6", millimetres, high quality, no crop marks. */
  static readonly defaults: AppSettings = new AppSettings({
    defaultPaper,
    unit: PrintUnit.millimeter,
    outputQuality: OutputQuality.high,
    showCropMarks: false,
  });

  readonly defaultPaper: string;
  readonly unit: PrintUnit;
  readonly outputQuality: OutputQuality;
  readonly showCropMarks: boolean;

  constructor(fields: AppSettingsFields) {
    this.defaultPaper = fields.defaultPaper;
    this.unit = fields.unit;
    this.outputQuality = fields.outputQuality;
    this.showCropMarks = fields.showCropMarks;
  }

  /** Reads a stored map; never fails: a missing or malformed field takes its default. */
  static fromJson(json: { readonly [key: string]: unknown }): AppSettings {
    const paper = json['defaultPaper'];
    const cropMarks = json['showCropMarks'];
    return new AppSettings({
      // Blank names fall back, but a usable name is kept exactly as written.
      defaultPaper: typeof paper === 'string' && paper.trim() !== '' ? paper : defaultPaper,
      unit: PrintUnit.fromStorageValue(json['unit']),
      outputQuality: OutputQuality.fromStorageValue(json['outputQuality']),
      showCropMarks: typeof cropMarks === 'boolean' ? cropMarks : false,
    });
  }

  toJson(): AppSettingsJson {
    return {
      defaultPaper: this.defaultPaper,
      unit: PrintUnit.storageValue(this.unit),
      outputQuality: OutputQuality.storageValue(this.outputQuality),
      showCropMarks: this.showCropMarks,
    };
  }

  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({ ...this.fields(), ...changes });
  }

  equals(other: AppSettings): boolean {
    return (
      this.defaultPaper === other.defaultPaper &&
      this.unit === other.unit &&
      this.outputQuality === other.outputQuality &&
      this.showCropMarks === other.showCropMarks
    );
  }

  /** Combines the four fields in field order; equal settings give equal codes. */
  get hashCode(): number {
    let hash = 17;
    for (const part of [this.defaultPaper, this.unit, this.outputQuality, String(this.showCropMarks)]) {
      hash = (Math.imul(hash, 31) + stringHash(part)) | 0;
    }
    return hash;
  }

  private fields(): AppSettingsFields {
    return {
      defaultPaper: this.defaultPaper,
      unit: this.unit,
      outputQuality: this.outputQuality,
      showCropMarks: this.showCropMarks,
    };
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
