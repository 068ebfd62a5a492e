import type { PngInfo } from './png_info';

/**
 * Splits the filtered rows of a non-interlaced grey + alpha or RGB + alpha PNG into colour rows and alpha rows
 * without undoing the filters. Every PNG filter predicts a byte from the bytes one pixel to the left and one row
 * up at the same position within the pixel, so each sample stream is itself validly filtered with the row's
 * filter byte and can be declared to the PDF reader with the PNG predictor.
 *
 * Data arrives in pieces of any size (as it comes out of the inflater); finished rows leave in batches, so a
 * page is never held whole.
 */
export class PngAlphaRowSplitter {
  private readonly _sampleBytes: number;
  private readonly _colorPixelBytes: number;
  private readonly _rowIn: number;
  private readonly _rowColor: number;
  private readonly _rowAlpha: number;
  private readonly _rowsPerBatch: number;
  private readonly _partial: Uint8Array;
  private _partialLength = 0;
  private _color: Uint8Array;
  private _alpha: Uint8Array;
  private _batchRows = 0;
  private _rowsDone = 0;

  constructor(
    private readonly _info: PngInfo,
    private readonly _emit: (color: Uint8Array, alpha: Uint8Array) => void,
    batchBytes = 1 << 18,
  ) {
    this._sampleBytes = _info.bitDepth >> 3;
    this._colorPixelBytes = (_info.colorType === 6 ? 3 : 1) * this._sampleBytes;
    this._rowIn = _info.widthPx * (this._colorPixelBytes + this._sampleBytes) + 1;
    this._rowColor = _info.widthPx * this._colorPixelBytes + 1;
    this._rowAlpha = _info.widthPx * this._sampleBytes + 1;
    this._rowsPerBatch = Math.max(1, Math.floor(batchBytes / this._rowIn));
    this._partial = new Uint8Array(this._rowIn);
    this._color = new Uint8Array(this._rowColor * this._rowsPerBatch);
    this._alpha = new Uint8Array(this._rowAlpha * this._rowsPerBatch);
  }

  push(data: Uint8Array): void {
    let pos = 0;
    if (this._partialLength > 0) {
      const take = Math.min(this._rowIn - this._partialLength, data.length);
      this._partial.set(data.subarray(0, take), this._partialLength);
      this._partialLength += take;
      pos = take;
      if (this._partialLength < this._rowIn) return;
      this._row(this._partial, 0);
      this._partialLength = 0;
    }
    while (pos + this._rowIn <= data.length) {
      this._row(data, pos);
      pos += this._rowIn;
    }
    if (pos < data.length) {
      this._partial.set(data.subarray(pos), 0);
      this._partialLength = data.length - pos;
    }
  }

  /** Emits the last batch; throws when the data did not hold exactly the image's rows. */
  end(): void {
    if (this._batchRows > 0) this._flush();
    if (this._rowsDone < this._info.heightPx || this._partialLength > 0)
      throw new RangeError('Truncated PNG data');
  }

  private _row(src: Uint8Array, start: number): void {
    if (this._rowsDone >= this._info.heightPx) return;
    const color = this._color;
    const alpha = this._alpha;
    let c = this._batchRows * this._rowColor;
    let a = this._batchRows * this._rowAlpha;
    let s = start;
    const filter = src[s++]!;
    color[c++] = filter;
    alpha[a++] = filter;
    const w = this._info.widthPx;
    if (this._colorPixelBytes === 3 && this._sampleBytes === 1) {
      for (let x = 0; x < w; x += 1, s += 4) {
        color[c] = src[s]!;
        color[c + 1] = src[s + 1]!;
        color[c + 2] = src[s + 2]!;
        c += 3;
        alpha[a++] = src[s + 3]!;
      }
    } else {
      const cb = this._colorPixelBytes;
      const ab = this._sampleBytes;
      for (let x = 0; x < w; x += 1) {
        for (let i = 0; i < cb; i += 1) color[c++] = src[s++]!;
        for (let i = 0; i < ab; i += 1) alpha[a++] = src[s++]!;
      }
    }
    this._rowsDone += 1;
    this._batchRows += 1;
    if (this._batchRows === this._rowsPerBatch) this._flush();
  }

  private _flush(): void {
    const rows = this._batchRows;
    this._emit(
      this._color.subarray(0, rows * this._rowColor),
      this._alpha.subarray(0, rows * this._rowAlpha),
    );
    // The receiver may keep the batch, so the next one gets fresh buffers.
    this._color = new Uint8Array(this._rowColor * this._rowsPerBatch);
    this._alpha = new Uint8Array(this._rowAlpha * this._rowsPerBatch);
    this._batchRows = 0;
  }
}
