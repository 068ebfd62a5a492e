import type { PngInfo } from './png_structure';

/** Receives the split streams in whole rows; a piece handed over is never changed afterwards. */
export interface PngSplitSink {
  color(rows: Uint8Array): void;
  alpha(rows: Uint8Array): void;
}

/**
 * Splits the filtered rows of a non-interlaced grey + alpha or RGB + alpha PNG into colour rows and alpha rows
 * without undoing the filters. Every PNG filter predicts a byte from the bytes one pixel to the left and one row
 * up at the same position within the pixel, so each sample stream is itself validly filtered with the row's
 * filter byte and can be declared to the PDF reader with the PNG predictor.
 *
 * Data arrives in pieces of any size (as it comes out of the inflater); finished rows leave in batches, so a
 * page is never held whole.
 *
 * Canvas-made PNGs carry alpha even when every pixel is opaque. While every alpha sample so far is at its
 * maximum, an alpha row is fully determined by its filter byte (all predictions are known), so it is checked
 * against that pattern and only its filter byte is kept. Alpha rows are handed over only from the first row
 * that is not opaque, after the kept opaque rows rebuilt byte for byte; an opaque image hands over none.
 */
export class PngAlphaRowSplitter {
  private readonly _sampleBytes: number;
  private readonly _colorPixelBytes: number;
  private readonly _rowIn: number;
  private readonly _rowColor: number;
  private readonly _rowAlpha: number;
  private readonly _rowsPerBatch: number;
  private readonly _partial: Uint8Array;
  private readonly _opaqueFilters: Uint8Array;
  private _partialLength = 0;
  private _color: Uint8Array;
  private _alpha: Uint8Array;
  private _batchRows = 0;
  private _alphaRows = 0;
  private _rowsDone = 0;
  private _opaque = true;

  constructor(
    private readonly _info: PngInfo,
    private readonly _sink: PngSplitSink,
    batchBytes = 1 << 18,
  ) {
    this._sampleBytes = _info.bitDepth >> 3;
    this._colorPixelBytes = (_info.colorType === 6 ? 3 : 1) * this._sampleBytes;
    this._rowIn = _info.widthPx * (this._colorPixelBytes + this._sampleBytes) + 1;
    this._rowColor = _info.widthPx * this._colorPixelBytes + 1;
    this._rowAlpha = _info.widthPx * this._sampleBytes + 1;
    this._rowsPerBatch = Math.max(1, Math.floor(batchBytes / this._rowIn));
    this._partial = new Uint8Array(this._rowIn);
    this._opaqueFilters = new Uint8Array(_info.heightPx);
    this._color = new Uint8Array(this._rowColor * this._rowsPerBatch);
    this._alpha = new Uint8Array(this._rowAlpha * this._rowsPerBatch);
  }

  /** True while every alpha sample seen is at its maximum; after `end`, whether the whole image is opaque. */
  get opaque(): boolean {
    return this._opaque;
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
    const filter = src[start]!;
    if (this._opaque) {
      if (this._isOpaqueRow(src, start, filter)) {
        this._opaqueFilters[this._rowsDone] = filter;
      } else {
        this._opaque = false;
        this._emitOpaqueRows();
      }
    }
    const color = this._color;
    let c = this._batchRows * this._rowColor;
    let s = start + 1;
    color[c++] = filter;
    const w = this._info.widthPx;
    if (this._opaque) {
      const step = this._colorPixelBytes + this._sampleBytes;
      if (this._colorPixelBytes === 3) {
        for (let x = 0; x < w; x += 1, s += 4) {
          color[c] = src[s]!;
          color[c + 1] = src[s + 1]!;
          color[c + 2] = src[s + 2]!;
          c += 3;
        }
      } else {
        const cb = this._colorPixelBytes;
        for (let x = 0; x < w; x += 1, s += step) {
          for (let i = 0; i < cb; i += 1) color[c++] = src[s + i]!;
        }
      }
    } else {
      const alpha = this._alpha;
      let a = this._alphaRows * this._rowAlpha;
      alpha[a++] = filter;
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
      this._alphaRows += 1;
    }
    this._rowsDone += 1;
    this._batchRows += 1;
    if (this._batchRows === this._rowsPerBatch) this._flush();
  }

  /**
   * With every earlier sample at the maximum, the row's alpha is all at the maximum exactly when its filtered
   * bytes equal the filter's pattern: `first` for the bytes of the first pixel, `rest` for all others.
   */
  private _isOpaqueRow(src: Uint8Array, start: number, filter: number): boolean {
    const [first, rest] = opaquePattern(filter, this._rowsDone === 0);
    const ab = this._sampleBytes;
    const step = this._colorPixelBytes + ab;
    let s = start + 1 + this._colorPixelBytes;
    for (let i = 0; i < ab; i += 1) if (src[s + i] !== first) return false;
    s += step;
    const w = this._info.widthPx;
    let diff = 0;
    if (ab === 1) {
      for (let x = 1; x < w; x += 1, s += step) diff |= src[s]! ^ rest;
    } else {
      for (let x = 1; x < w; x += 1, s += step) diff |= (src[s]! ^ rest) | (src[s + 1]! ^ rest);
    }
    return diff === 0;
  }

  /**
   * Hands over the alpha rows seen so far, all opaque, rebuilt from their filter bytes. A rebuilt row depends
   * only on its filter and on whether it is the first, so one immutable row per pattern serves every row.
   */
  private _emitOpaqueRows(): void {
    const ab = this._sampleBytes;
    const rowBytes = this._rowAlpha;
    const rows = new Map<number, Uint8Array>();
    for (let y = 0; y < this._rowsDone; y += 1) {
      const filter = this._opaqueFilters[y]!;
      const key = filter * 2 + (y === 0 ? 1 : 0);
      let row = rows.get(key);
      if (!row) {
        const [first, rest] = opaquePattern(filter, y === 0);
        row = new Uint8Array(rowBytes);
        row[0] = filter;
        row.fill(first, 1, 1 + ab);
        row.fill(rest, 1 + ab);
        rows.set(key, row);
      }
      this._sink.alpha(row);
    }
  }

  private _flush(): void {
    this._sink.color(this._color.subarray(0, this._batchRows * this._rowColor));
    // The receiver may keep a batch, so the next one gets a fresh buffer.
    this._color = new Uint8Array(this._rowColor * this._rowsPerBatch);
    this._batchRows = 0;
    if (this._alphaRows > 0) {
      this._sink.alpha(this._alpha.subarray(0, this._alphaRows * this._rowAlpha));
      this._alpha = new Uint8Array(this._rowAlpha * this._rowsPerBatch);
      this._alphaRows = 0;
    }
  }
}

/**
 * The filtered bytes of a row whose samples are all 0xFF, above a row of 0xFF (or of zeros for the first row):
 * one value for the first pixel (nothing to its left) and one for the rest.
 */
function opaquePattern(filter: number, firstRow: boolean): readonly [number, number] {
  switch (filter) {
    case 0:
      return [0xff, 0xff];
    case 1:
      return [0xff, 0];
    case 2:
      return firstRow ? [0xff, 0xff] : [0, 0];
    case 3:
      // 255 - floor((left + up) / 2)
      return firstRow ? [0xff, 0x80] : [0x80, 0];
    case 4:
      // Paeth picks up when only up is known, and left whenever left is known.
      return firstRow ? [0xff, 0] : [0, 0];
    default:
      throw new RangeError(`Unknown PNG filter ${filter}`);
  }
}
