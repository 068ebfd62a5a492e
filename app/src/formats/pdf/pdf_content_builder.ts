import { pdfNumber } from './pdf_byte_sink';

/** Builds a page content stream in PDF user space (points, origin at the bottom-left corner). */
export class PdfContentBuilder {
  private readonly _ops: string[] = [];

  save(): this {
    return this._op('q');
  }

  restore(): this {
    return this._op('Q');
  }

  /** Concatenates the matrix [a b c d e f] to the current transformation. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): this {
    return this._op(`${[a, b, c, d, e, f].map(pdfNumber).join(' ')} cm`);
  }

  fillRgb(red: number, green: number, blue: number): this {
    return this._op(`${[red, green, blue].map((v) => pdfNumber(v / 255)).join(' ')} rg`);
  }

  strokeRgb(red: number, green: number, blue: number): this {
    return this._op(`${[red, green, blue].map((v) => pdfNumber(v / 255)).join(' ')} RG`);
  }

  lineWidth(widthPt: number): this {
    return this._op(`${pdfNumber(widthPt)} w`);
  }

  rect(x: number, y: number, width: number, height: number): this {
    return this._op(`${[x, y, width, height].map(pdfNumber).join(' ')} re`);
  }

  moveTo(x: number, y: number): this {
    return this._op(`${pdfNumber(x)} ${pdfNumber(y)} m`);
  }

  lineTo(x: number, y: number): this {
    return this._op(`${pdfNumber(x)} ${pdfNumber(y)} l`);
  }

  fill(): this {
    return this._op('f');
  }

  stroke(): this {
    return this._op('S');
  }

  /** Intersects the clipping region with the current path and ends the path. */
  clip(): this {
    return this._op('W n');
  }

  /** Paints an image XObject into the unit square of the current transformation. */
  image(name: string): this {
    return this._op(`/${name} Do`);
  }

  toString(): string {
    return this._ops.join('\n');
  }

  private _op(op: string): this {
    this._ops.push(op);
    return this;
  }
}
