import { ArgumentError } from './errors';
import { MmSize } from './print_geometry';

export const PaperOrientation = { portrait: 'portrait', landscape: 'landscape' } as const;
export type PaperOrientation = (typeof PaperOrientation)[keyof typeof PaperOrientation];

const customMinMm = 20;
const customMaxMm = 500;

function isCustomLength(valueMm: number): boolean {
  return Number.isFinite(valueMm) && valueMm >= customMinMm && valueMm <= customMaxMm;
}

/** A sheet of paper, stored in portrait orientation. */
export class PaperSize {
  static readonly fiveInch = new PaperSize('five_inch', '5寸（3.5×5英寸）', new MmSize(88.9, 127.0));
  static readonly sixInch = new PaperSize('six_inch', '6寸（4×6英寸）', new MmSize(101.6, 152.4));
  static readonly sevenInch = new PaperSize('seven_inch', '7寸（5×7英寸）', new MmSize(127.0, 177.8));
  static readonly a4 = new PaperSize('a4', 'A4', new MmSize(210.0, 297.0));
  // Document and ID copy sheets; not in the photo catalogue.
  static readonly letter = new PaperSize('letter', 'Letter', new MmSize(215.9, 279.4));
  static readonly legal = new PaperSize('legal', 'Legal', new MmSize(215.9, 355.6));

  /** The catalog, in display order. */
  static readonly catalog: readonly PaperSize[] = Object.freeze([
    PaperSize.fiveInch,
    PaperSize.sixInch,
    PaperSize.sevenInch,
    PaperSize.a4,
  ]);

  constructor(
    readonly id: string,
    readonly label: string,
    readonly portraitSizeMm: MmSize,
  ) {}

  /** The catalog paper with this id, or undefined. */
  static byId(id: string): PaperSize | undefined {
    return PaperSize.catalog.find((paper) => paper.id === id);
  }

  /** A user-sized sheet; each side must lie within 20–500 mm. */
  static custom(widthMm: number, heightMm: number): PaperSize {
    if (!isCustomLength(widthMm) || !isCustomLength(heightMm)) {
      throw new ArgumentError('Custom paper dimensions must be 20–500 mm.');
    }
    const w = widthMm.toFixed(1);
    const h = heightMm.toFixed(1);
    return new PaperSize(`custom_${w}x${h}`, `自定义 ${w}×${h} mm`, new MmSize(widthMm, heightMm));
  }

  /** The sheet as oriented; landscape always swaps, even for a stored size that is wider than tall. */
  sizeMm(orientation: PaperOrientation): MmSize {
    return orientation === PaperOrientation.landscape ? this.portraitSizeMm.rotated : this.portraitSizeMm;
  }
}
