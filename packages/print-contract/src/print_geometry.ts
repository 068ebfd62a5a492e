/**
 * Shortest decimal that reads back to the same double, with ".0" after whole numbers
 * (210 → "210.0", 88.9 → "88.9"). Exponent forms and non-finite values are left as the engine writes them.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** A size in millimetres. */
export class MmSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get rotated(): MmSize {
    return new MmSize(this.height, this.width);
  }

  get asPdfPoints(): PdfPointSize {
    // Divide first, then multiply: the order fixes the last bit of the result.
    return new PdfPointSize((this.width / 25.4) * 72, (this.height / 25.4) * 72);
  }

  toString(): string {
    return `MmSize(${formatDouble(this.width)} x ${formatDouble(this.height)})`;
  }
}

/** A size in PDF points (1/72 inch). */
export class PdfPointSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `PdfPointSize(${formatDouble(this.width)} x ${formatDouble(this.height)})`;
  }
}

/** A rectangle on a sheet in millimetres; origin at the sheet's top-left corner, y grows downwards. */
export class MmRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    const parts = [this.left, this.top, this.width, this.height].map(formatDouble);
    return `MmRect(${parts.join(', ')})`;
  }
}

/** Margins of a sheet in millimetres. */
export class MmInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(valueMm: number): MmInsets {
    return new MmInsets(valueMm, valueMm, valueMm, valueMm);
  }

  toString(): string {
    const parts = [this.left, this.top, this.right, this.bottom].map(formatDouble);
    return `MmInsets(${parts.join(', ')})`;
  }
}

/** A part of a source image as fractions (0 to 1) of its width and height. */
export class NormalizedRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    const parts = [this.left, this.top, this.width, this.height].map(formatDouble);
    return `NormalizedRect(${parts.join(', ')})`;
  }
}
