/*
 * Defines the finished sizes of ID photos: shared catalog constants found by id, and custom sizes
 * that are checked before they are built.
 */
import { ArgumentError } from './errors';
import { MmSize } from './print_geometry';

/** The finished size of one printed ID photo. */
export class PhotoPrintSize {
  static readonly oneInch = new PhotoPrintSize('one_inch', '一寸', new MmSize(25.0, 35.0), false);
  static readonly smallTwoInch = new PhotoPrintSize(
    'small_two_inch',
    '小二寸',
    new MmSize(35.0, 45.0),
    false,
  );
  static readonly twoInch = new PhotoPrintSize('two_inch', '二寸', new MmSize(35.0, 49.0), false);

  /**
   * Static fields initialise from top to bottom, so this list must stay below the constants it
   * gathers.
   */
  static readonly catalog: readonly PhotoPrintSize[] = Object.freeze([
    PhotoPrintSize.oneInch,
    PhotoPrintSize.smallTwoInch,
    PhotoPrintSize.twoInch,
  ]);

  constructor(
    readonly id: string,
    readonly label: string,
    readonly sizeMm: MmSize,
    readonly isCustom: boolean,
  ) {}

  /**
   * Searches the catalog only, so the id 'custom' gives undefined.
   */
  static byId(id: string): PhotoPrintSize | undefined {
    return PhotoPrintSize.catalog.find((size) => size.id === id);
  }

  /**
   * Custom sizes all share the id 'custom', so tell them apart by size or label. Zero, negative,
   * NaN and infinite sides throw.
   */
  static custom(widthMm: number, heightMm: number, label: string): PhotoPrintSize {
    const valid = (v: number): boolean => Number.isFinite(v) && v > 0;
    if (!valid(widthMm) || !valid(heightMm)) {
      throw new ArgumentError('Custom photo dimensions must be finite and positive.');
    }
    return new PhotoPrintSize('custom', label, new MmSize(widthMm, heightMm), true);
  }
}
