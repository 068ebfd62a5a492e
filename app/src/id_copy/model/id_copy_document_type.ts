import { FormatError } from '@varnet/print-contract';

export interface IdCopyDocumentTypeFields {
  /** Stable key, unique within the catalog; selects side names, short label and icon. */
  readonly code: string;
  /** Full display name, e.g. 居民身份证. */
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  /** Whether the document has a second side that is copied too. */
  readonly hasFrontBack: boolean;
}

const _shortLabels: Readonly<Record<string, string>> = {
  resident_identity_card: '身份证',
  household_register: '户口本',
  driver_license: '驾驶证',
  vehicle_license: '行驶证',
  property_ownership_certificate: '房产证',
  social_security_card: '社保卡',
  business_license_original: '营业执照正本',
  business_license_duplicate: '营业执照副本',
  vat_paper_invoice: '增值税发票',
  medical_certificate_of_birth: '出生证明',
  passport: '护照',
};

const _namedSides: Readonly<Record<string, { readonly front: string; readonly back: string }>> = {
  resident_identity_card: { front: '人像面', back: '国徽面' },
  social_security_card: { front: '人像面', back: '背面' },
  driver_license: { front: '主页', back: '副页' },
  vehicle_license: { front: '主页', back: '副页' },
  vat_paper_invoice: { front: '票面', back: '背面' },
};

const _hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** A kind of identity document from the catalog; two types are the same type when their codes are. */
export class IdCopyDocumentType implements IdCopyDocumentTypeFields {
  /** Used before the catalog has loaded. */
  static readonly defaultType = new IdCopyDocumentType({
    code: 'resident_identity_card',
    name: '居民身份证',
    widthMm: 85.6,
    heightMm: 54.0,
    hasFrontBack: true,
  });

  readonly code: string;
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly hasFrontBack: boolean;

  constructor(fields: IdCopyDocumentTypeFields) {
    this.code = fields.code;
    this.name = fields.name;
    this.widthMm = fields.widthMm;
    this.heightMm = fields.heightMm;
    this.hasFrontBack = fields.hasFrontBack;
  }

  equals(other: IdCopyDocumentType | null | undefined): boolean {
    return other != null && other.code === this.code;
  }

  /** The name of the first side; the named codes keep theirs even without a second side. */
  get frontSideLabel(): string {
    if (_hasOwn(_namedSides, this.code)) return _namedSides[this.code]!.front;
    return this.hasFrontBack ? '正面' : '资料页';
  }

  sideLabel(front: boolean): string {
    if (front) return this.frontSideLabel;
    if (!this.hasFrontBack) return '反面';
    return _hasOwn(_namedSides, this.code) ? _namedSides[this.code]!.back : '背面';
  }

  captureHint(front: boolean): string {
    return `请将${this.sideLabel(front)}完整置于框内，保持平行并避免反光`;
  }

  get shortLabel(): string {
    return _hasOwn(_shortLabels, this.code) ? _shortLabels[this.code]! : this.name;
  }

  get iconAsset(): string {
    return `assets/id_copy/icons/${this.code}.png`;
  }

  /** The catalog file's entries in file order; every fault is a `FormatError`. */
  static decodeCatalog(text: string): readonly IdCopyDocumentType[] {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      throw new FormatError(error.message, text);
    }
    if (!Array.isArray(value)) throw new FormatError('证件类型 JSON 必须是数组', value);
    const types: IdCopyDocumentType[] = [];
    const seen = new Set<string>();
    for (const entry of value as unknown[]) {
      const type = _decodeEntry(entry);
      if (seen.has(type.code)) throw new FormatError(`证件类型 code 重复：${type.code}`, entry);
      seen.add(type.code);
      types.push(type);
    }
    if (types.length === 0) throw new FormatError('证件类型不能为空', value);
    return Object.freeze(types);
  }
}

function _decodeEntry(entry: unknown): IdCopyDocumentType {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new FormatError('证件类型条目必须是对象', entry);
  }
  const record = entry as Record<string, unknown>;
  const { code, name, width_mm: widthMm, height_mm: heightMm, has_front_back: hasFrontBack } = record;
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  const length = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (
    !text(code) ||
    !text(name) ||
    !length(widthMm) ||
    !length(heightMm) ||
    typeof hasFrontBack !== 'boolean'
  ) {
    throw new FormatError('证件类型条目字段无效', entry);
  }
  return new IdCopyDocumentType({ code, name, widthMm, heightMm, hasFrontBack });
}
