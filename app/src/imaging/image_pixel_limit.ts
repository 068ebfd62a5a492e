import { FormatError } from '@varnet/print-contract';
import { imageHeaderSize, jpegFrameSize, type HeaderSize } from './image_header_size';

// The largest picture the app takes in. A 200-megapixel phone camera writes 16320 × 12240; anything
// beyond that is refused from its header, before a decoder allocates the pixels a header can merely claim.
export const MAX_IMAGE_SIDE_PX = 16384;
export const MAX_IMAGE_PIXELS = 200_000_000;

export { imageHeaderSize, jpegFrameSize, type HeaderSize };

/**
 * A picture whose header states more pixels than the app takes in; its message is for the user. A format
 * error, and rebuilt as this class with its size when it crosses a worker boundary.
 */
export class ImagePixelLimitError extends FormatError {
  override readonly name = 'ImagePixelLimitError';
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
 * The size the decoder will give the file, checked against the limit before any decoder sees it: throws
 * ImagePixelLimitError beyond the limit, and a FormatError when no size can be read from the headers, since
 * a picture of unknown size cannot be bounded.
 */
export function requireImageSize(bytes: Uint8Array): HeaderSize {
  const size = imageHeaderSize(bytes);
  if (size === null) throw new FormatError('image size unreadable from its headers');
  assertPixelLimit(size);
  return size;
}
