// Recognising an image file by its first bytes.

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
