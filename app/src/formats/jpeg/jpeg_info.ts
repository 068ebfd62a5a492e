/** What a PDF needs to know about a JPEG to embed its bytes unchanged as a DCTDecode stream. */
export interface JpegInfo {
  readonly widthPx: number;
  readonly heightPx: number;
  /** 1 grey, 3 YCbCr/RGB, 4 CMYK/YCCK. */
  readonly components: 1 | 3 | 4;
  readonly bitsPerComponent: number;
  /** Adobe APP14 present: four-component data is stored inverted and needs a Decode array. */
  readonly adobe: boolean;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Reads the frame header of a JPEG; undefined when the data is not a readable JPEG. */
export function readJpegInfo(bytes: Uint8Array): JpegInfo | undefined {
  if (!isJpeg(bytes)) return undefined;
  let adobe = false;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return undefined;
    const marker = bytes[pos + 1] ?? 0;
    // Fill bytes and stand-alone markers carry no length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2;
      continue;
    }
    const length = ((bytes[pos + 2] ?? 0) << 8) | (bytes[pos + 3] ?? 0);
    if (length < 2 || pos + 2 + length > bytes.length) return undefined;
    const body = pos + 4;
    if (marker === 0xee && length >= 14 && latin1(bytes, body, 5) === 'Adobe') adobe = true;
    if (SOF_MARKERS.has(marker)) {
      if (length < 8) return undefined;
      const bitsPerComponent = bytes[body] ?? 0;
      const heightPx = ((bytes[body + 1] ?? 0) << 8) | (bytes[body + 2] ?? 0);
      const widthPx = ((bytes[body + 3] ?? 0) << 8) | (bytes[body + 4] ?? 0);
      const components = bytes[body + 5] ?? 0;
      if (widthPx === 0 || heightPx === 0) return undefined;
      if (components !== 1 && components !== 3 && components !== 4) return undefined;
      return { widthPx, heightPx, components, bitsPerComponent, adobe };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    pos += 2 + length;
  }
  return undefined;
}

function latin1(bytes: Uint8Array, start: number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i += 1) s += String.fromCharCode(bytes[start + i] ?? 0);
  return s;
}

/**
 * Whether the entropy-coded data after the first scan header is closed by an end-of-image marker: a file cut
 * short in transfer has none. Inside the data 0xff is always followed by 0x00 or a restart marker, so the
 * first 0xff 0xd9 past the scan header is the real end; data after it (camera trailers) is allowed.
 */
export function jpegIsComplete(bytes: Uint8Array): boolean {
  if (!isJpeg(bytes)) return false;
  let pos = 2;
  let scan = false;
  while (!scan && pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    const marker = bytes[pos + 1] ?? 0;
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9) return false;
    const length = ((bytes[pos + 2] ?? 0) << 8) | (bytes[pos + 3] ?? 0);
    if (length < 2) return false;
    pos += 2 + length;
    scan = marker === 0xda;
  }
  if (!scan || pos + 2 > bytes.length) return false;
  if (bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9) return true;
  for (
    let at = bytes.indexOf(0xff, pos);
    at >= 0 && at + 1 < bytes.length;
    at = bytes.indexOf(0xff, at + 1)
  ) {
    if (bytes[at + 1] === 0xd9) return true;
  }
  return false;
}
