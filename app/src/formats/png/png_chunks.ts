import { FormatError } from '@varnet/print-contract';

/** Thrown where bytes are not a well-formed PNG. */
export class PngFormatError extends FormatError {
  override readonly name = 'PngFormatError';
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export interface PngChunk {
  readonly type: string;
  /** A view of the source buffer. */
  readonly data: Uint8Array;
}

/** The chunks in order up to and including IEND; stops quietly where fewer than a chunk's 12 bytes remain. */
export function* pngChunks(bytes: Uint8Array): Generator<PngChunk> {
  if (!isPng(bytes)) throw new PngFormatError('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    if (pos + 12 + length > bytes.length) throw new PngFormatError(`truncated ${type} chunk`);
    yield { type, data: bytes.subarray(pos + 8, pos + 8 + length) };
    if (type === 'IEND') return;
    pos += 12 + length;
  }
}

// Eight tables in one array, eight bytes a step read as two little-endian words: a page-sized PNG is checked
// about four times faster than byte by byte.
let crcTable: Int32Array | undefined;

function table(): Int32Array {
  if (crcTable) return crcTable;
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let k = 1; k < 8; k += 1) {
      const previous = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = t[previous & 0xff]! ^ (previous >>> 8);
    }
  }
  crcTable = t;
  return t;
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export function crc32(data: Uint8Array): number {
  const t = table();
  let c = -1;
  let i = 0;
  // Bytes one at a time up to a word boundary, then whole words where the machine reads them little-endian.
  const head = littleEndian ? Math.min(data.length, (4 - (data.byteOffset & 3)) & 3) : data.length;
  for (; i < head; i += 1) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  const pairs = (data.length - head) >>> 3;
  const words = pairs === 0 ? null : new Int32Array(data.buffer, data.byteOffset + head, pairs * 2);
  for (let w = 0; words !== null && w < words.length; w += 2) {
    const a = words[w]! ^ c;
    const b = words[w + 1]!;
    c =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + (b & 0xff)]! ^
      t[512 + ((b >>> 8) & 0xff)]! ^
      t[256 + ((b >>> 16) & 0xff)]! ^
      t[b >>> 24]!;
  }
  for (i = head + pairs * 8; i < data.length; i += 1) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

// x^n mod the CRC polynomial, as zlib's crc32_combine: the CRC of `len` zero bytes' worth of shift.
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) mod the polynomial, for k = 0..31. */
let powers: Uint32Array | undefined;

function x2nModP(n: number, k: number): number {
  if (!powers) {
    powers = new Uint32Array(32);
    let p = 0x40000000;
    powers[0] = p;
    for (let i = 1; i < 32; i += 1) powers[i] = p = multModP(p, p);
  }
  let p = 0x80000000;
  while (n) {
    if (n & 1) p = multModP(powers[k & 31]!, p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p;
}

/** The CRC-32 of two byte runs joined, from the CRC of each and the length of the second. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  return (multModP(x2nModP(secondLength, 3), first) ^ second) >>> 0;
}

/**
 * Throws PngFormatError unless every chunk up to IEND is whole and its CRC matches: a file cut short or
 * changed in transit is refused rather than passed on.
 */
export function checkPngIntegrity(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let ended = false;
  for (const { type, data } of pngChunks(bytes)) {
    const at = data.byteOffset - bytes.byteOffset;
    const stored = view.getUint32(at + data.length);
    if (crc32(bytes.subarray(at - 4, at + data.length)) !== stored)
      throw new PngFormatError(`bad ${type} CRC`);
    if (type === 'IEND') ended = true;
  }
  if (!ended) throw new PngFormatError('missing IEND');
}

/** Writes one chunk with its length and CRC at `out[at]`; returns the position after it. */
function writeChunk(out: Uint8Array, at: number, chunk: PngChunk): number {
  const { type, data } = chunk;
  const view = new DataView(out.buffer, out.byteOffset + at, data.length + 12);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[at + 4 + i] = type.charCodeAt(i);
  out.set(data, at + 8);
  view.setUint32(8 + data.length, crc32(out.subarray(at + 4, at + 8 + data.length)));
  return at + 12 + data.length;
}

/** The signature followed by the given chunks, written straight into one buffer. */
export function pngFile(chunks: readonly PngChunk[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + 12 + c.data.length, SIGNATURE.length));
  out.set(SIGNATURE);
  let at = SIGNATURE.length;
  for (const chunk of chunks) at = writeChunk(out, at, chunk);
  return out;
}
