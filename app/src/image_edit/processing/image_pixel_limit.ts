import { FormatError } from '@varnet/print-contract';

// The largest picture the app takes in. A 200-megapixel phone camera writes 16320 × 12240; anything
// beyond that is refused from its header, before a decoder allocates the pixels a header can merely claim.
export const MAX_IMAGE_SIDE_PX = 16384;
export const MAX_IMAGE_PIXELS = 200_000_000;

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A picture whose header states more pixels than the app takes in; its message is for the user. Named as a
 * format error, so that it crosses a worker boundary as one.
 */
export class ImagePixelLimitError extends FormatError {
  readonly size: HeaderSize;

  constructor(size: HeaderSize) {
    const { width, height } = size;
    super(
      width > MAX_IMAGE_SIDE_PX || height > MAX_IMAGE_SIDE_PX
        ? `图片尺寸为 ${width}×${height} 像素，超过单边 ${MAX_IMAGE_SIDE_PX} 像素限制，请缩小图片后重试`
        : `图片包含 ${width * height} 像素，超过 ${MAX_IMAGE_PIXELS} 像素限制，请缩小图片后重试`,
    );
    this.size = size;
  }
}

export function exceedsPixelLimit(size: HeaderSize): boolean {
  return (
    size.width > MAX_IMAGE_SIDE_PX ||
    size.height > MAX_IMAGE_SIDE_PX ||
    size.width * size.height > MAX_IMAGE_PIXELS
  );
}

/** Throws ImagePixelLimitError when the size is beyond the limit. */
export function assertPixelLimit(size: HeaderSize): void {
  if (exceedsPixelLimit(size)) throw new ImagePixelLimitError(size);
}

/**
 * Throws ImagePixelLimitError when the header of a JPEG, PNG, WebP, GIF or BMP states more than the limit.
 * A header that cannot be read is left to the decoder, which refuses it in its own words.
 */
export function assertImagePixelLimit(bytes: Uint8Array): void {
  const size = imageHeaderSize(bytes);
  if (size !== null) assertPixelLimit(size);
}

/** The pixel size the file's header states, read without decoding; null when no header is recognised. */
export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const b = (i: number): number => bytes[i] ?? 0;
  const be16 = (i: number): number => (b(i) << 8) | b(i + 1);
  const le16 = (i: number): number => b(i) | (b(i + 1) << 8);
  const le24 = (i: number): number => le16(i) | (b(i + 2) << 16);
  const be32 = (i: number): number => be16(i) * 65536 + be16(i + 2);
  const tag = (i: number): string => String.fromCharCode(b(i), b(i + 1), b(i + 2), b(i + 3));
  if (bytes.length >= 24 && b(0) === 0x89 && tag(0).slice(1) === 'PNG' && tag(12) === 'IHDR') {
    return { width: be32(16), height: be32(20) };
  }
  if (bytes.length >= 4 && b(0) === 0xff && b(1) === 0xd8) return jpegFrameSize(bytes);
  if (bytes.length >= 30 && tag(0) === 'RIFF' && tag(8) === 'WEBP') {
    const chunk = tag(12);
    if (chunk === 'VP8X') return { width: le24(24) + 1, height: le24(27) + 1 };
    if (chunk === 'VP8L' && b(20) === 0x2f) {
      const bits = b(21) | (b(22) << 8) | (b(23) << 16) | (b(24) << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ') return { width: le16(26) & 0x3fff, height: le16(28) & 0x3fff };
    return null;
  }
  if (bytes.length >= 10 && tag(0) === 'GIF8') return { width: le16(6), height: le16(8) };
  if (bytes.length >= 26 && b(0) === 0x42 && b(1) === 0x4d) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  return null;
}

/** The frame size of a JPEG from its start-of-frame marker; null when none comes before the scan. */
export function jpegFrameSize(bytes: Uint8Array): HeaderSize | null {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1]!;
    // Fill bytes and stand-alone markers carry no length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    // SOF0 to SOF15, except DHT (c4), JPG (c8) and DAC (cc), which share the range.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (pos + 9 > bytes.length) return null;
      const height = (bytes[pos + 5]! << 8) | bytes[pos + 6]!;
      const width = (bytes[pos + 7]! << 8) | bytes[pos + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    pos += 2 + ((bytes[pos + 2]! << 8) | bytes[pos + 3]!);
  }
  return null;
}
