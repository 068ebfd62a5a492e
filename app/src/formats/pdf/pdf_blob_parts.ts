// Parts are gathered this far before they become a Blob: the Blob's data then lives with the browser, not
// in this thread's memory, and few Blobs make the file.
const PIECE_BYTES = 8 << 20;

/** A file written in parts, gathered into a Blob as it grows, so that no whole copy of it is held here. */
export class PdfBlobParts {
  private readonly _pieces: Blob[] = [];
  private _pending: Uint8Array<ArrayBuffer>[] = [];
  private _pendingBytes = 0;
  private _size = 0;

  constructor(private readonly _pieceBytes = PIECE_BYTES) {}

  get size(): number {
    return this._size;
  }

  readonly add = (part: Uint8Array): void => {
    this._pending.push(part as Uint8Array<ArrayBuffer>);
    this._pendingBytes += part.length;
    this._size += part.length;
    if (this._pendingBytes >= this._pieceBytes) this._seal();
  };

  /** The file so far. */
  blob(type = 'application/pdf'): Blob {
    this._seal();
    return new Blob(this._pieces, { type });
  }

  private _seal(): void {
    if (this._pending.length === 0) return;
    this._pieces.push(new Blob(this._pending));
    this._pending = [];
    this._pendingBytes = 0;
  }
}
