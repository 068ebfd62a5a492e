import { jpegOrientation } from './jpeg_orientation';

// A camera JPEG that needs no turn and no scaling is kept as coded: decoding and re-encoding it would cost
// most of an import and lose quality, where only what the file carries beside the picture has to go.

/** A JPEG's own coded picture, without the file's metadata. */
export interface CodedJpeg {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  /**
   * The file had a colour profile, left out with the rest: the picture looks the same without it only
   * where the profile is sRGB's, which the caller checks on decoded pixels.
   */
  readonly hadColourProfile: boolean;
}

// What a canvas encoder writes too: "JFIF\0" 1.01, square pixels, no thumbnail.
const JFIF_HEADER = Uint8Array.of(0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0);
const SOI = Uint8Array.of(0xff, 0xd8);
const EOI = Uint8Array.of(0xff, 0xd9);

// Baseline, extended sequential and progressive frames, all Huffman-coded: what every viewer and PDF reader
// decodes. Arithmetic coding and lossless frames are left to re-encoding.
const KEPT_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
// Quantisation and Huffman tables, restart interval.
const KEPT_TABLES = new Set([0xdb, 0xc4, 0xdd]);

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * The picture of an upright 8-bit colour JPEG as stored: its tables, frame and scans with their
 * entropy-coded data, byte for byte, under a plain JFIF header. Every application segment (EXIF with its
 * location, orientation, camera and thumbnail; XMP; maker notes; multi-picture indexes), every comment, and
 * whatever follows the end of the image (appended videos, second pictures) is left out.
 *
 * Null for any file this cannot keep as it looks: not a JPEG; an orientation other than upright; an Adobe
 * segment (it decides how the components read); grey or four-component data; a frame type other than
 * Huffman-coded 8-bit; any segment not understood here; or a structure that does not read through to its
 * end marker, such as a file cut short.
 */
export function codedJpegOnly(bytes: Uint8Array): CodedJpeg | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  if (jpegOrientation(bytes) !== 1) return null;
  // Written as it is read: a file of millions of tiny segments must not become millions of pieces. The
  // output is never longer than the file and the new header.
  const out = new Uint8Array(bytes.length + JFIF_HEADER.length);
  out.set(SOI);
  out.set(JFIF_HEADER, SOI.length);
  let written = SOI.length + JFIF_HEADER.length;
  const keep = (from: number, to: number): void => {
    out.set(bytes.subarray(from, to), written);
    written += to - from;
  };
  let size: { widthPx: number; heightPx: number } | null = null;
  let scans = 0;
  let hadColourProfile = false;
  let pos = 2;
  for (;;) {
    if (pos + 1 >= bytes.length || bytes[pos] !== 0xff) return null;
    // Fill bytes may stand before any marker.
    while (bytes[pos + 1] === 0xff) pos++;
    if (pos + 1 >= bytes.length) return null;
    const marker = bytes[pos + 1]!;
    if (marker === 0xd9) break;
    if (pos + 4 > bytes.length) return null;
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const body = pos + 4;
    if (marker >= 0xe0 && marker <= 0xef) {
      if (marker === 0xee) return null;
      if (marker === 0xe2 && startsWith(bytes, body, 'ICC_PROFILE\0')) hadColourProfile = true;
      pos = end;
    } else if (marker === 0xfe) {
      pos = end;
    } else if (KEPT_TABLES.has(marker)) {
      keep(pos, end);
      pos = end;
    } else if (KEPT_FRAMES.has(marker)) {
      if (size !== null || length !== 17 || bytes[body] !== 8 || bytes[body + 5] !== 3) return null;
      const heightPx = (bytes[body + 1]! << 8) | bytes[body + 2]!;
      const widthPx = (bytes[body + 3]! << 8) | bytes[body + 4]!;
      if (widthPx === 0 || heightPx === 0) return null;
      size = { widthPx, heightPx };
      keep(pos, end);
      pos = end;
    } else if (marker === 0xda) {
      if (size === null) return null;
      // The coded data runs to the first marker that is neither a stuffed 0xff nor a restart.
      let at = bytes.indexOf(0xff, end);
      for (; at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1)) {
        const next = bytes[at + 1]!;
        if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
      }
      if (at < 0 || at + 1 >= bytes.length) return null;
      keep(pos, at);
      scans++;
      pos = at;
    } else {
      return null;
    }
  }
  if (size === null || scans === 0) return null;
  out.set(EOI, written);
  written += EOI.length;
  return { bytes: out.slice(0, written), ...size, hadColourProfile };
}
