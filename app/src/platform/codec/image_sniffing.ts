// Recognising an image file by its first bytes, and the one piece of metadata decoding depends on.

/** The MIME type of a JPEG, PNG, WebP, GIF, BMP, icon or AVIF file, or null for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const b = (i: number): number => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (
    b(0) === 0x52 &&
    b(1) === 0x49 &&
    b(2) === 0x46 &&
    b(3) === 0x46 &&
    b(8) === 0x57 &&
    b(9) === 0x45 &&
    b(10) === 0x42 &&
    b(11) === 0x50
  ) {
    return 'image/webp';
  }
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return 'image/gif';
  // A BMP's second header starts at 14 with its own length: 12 (OS/2) up to 124 bytes.
  const infoBytes = b(14) | (b(15) << 8);
  if (b(0) === 0x42 && b(1) === 0x4d && infoBytes >= 12 && infoBytes <= 124 && bytes.length >= 26)
    return 'image/bmp';
  if (b(0) === 0 && b(1) === 0 && (b(2) === 1 || b(2) === 2) && b(3) === 0 && bytes.length >= 22) {
    return 'image/x-icon';
  }
  const box = String.fromCharCode(b(4), b(5), b(6), b(7));
  const brand = String.fromCharCode(b(8), b(9), b(10), b(11));
  if (box === 'ftyp' && (brand === 'avif' || brand === 'avis')) return 'image/avif';
  return null;
}

/** The EXIF orientation (1 to 8) of a JPEG; 1 when absent or unreadable. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1]!;
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(pos + 2);
    if (
      marker === 0xe1 &&
      length >= 16 &&
      view.getUint32(pos + 4) === 0x45786966 &&
      view.getUint16(pos + 8) === 0
    ) {
      const tiff = pos + 10;
      if (tiff + 8 > bytes.length) return 1;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > bytes.length) return 1;
      const entries = view.getUint16(ifd, little);
      for (let i = 0; i < entries; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) return 1;
        if (view.getUint16(entry, little) === 0x0112) {
          const value = view.getUint16(entry + 8, little);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    pos += 2 + length;
  }
  return 1;
}
