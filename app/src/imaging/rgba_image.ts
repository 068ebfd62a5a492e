/** A decoded image: 8-bit RGBA, straight (not premultiplied) alpha, rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A blank image; every channel, alpha included, starts at 0. */
export function createRgbaImage(width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || width < 1)
    throw new RangeError(`width must be a positive integer: ${width}`);
  if (!Number.isInteger(height) || height < 1)
    throw new RangeError(`height must be a positive integer: ${height}`);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/**
 * Where a pixel operation takes the image it writes: one of exactly width × height whose every pixel the
 * operation then sets, so its old content does not matter. `createRgbaImage` unless the caller has one
 * ready.
 */
export type OutputImage = (width: number, height: number) => RgbaImage;

/** The image `output` gives, checked to be of the size asked. */
export function takeOutputImage(output: OutputImage, width: number, height: number): RgbaImage {
  const image = output(width, height);
  if (image.width !== width || image.height !== height || image.data.length !== width * height * 4) {
    throw new RangeError(`output image is ${image.width} × ${image.height}, not ${width} × ${height}`);
  }
  return image;
}

/** 32-bit view of the pixels (one element per pixel), for kernels that move whole pixels. */
export function pixelWords(image: RgbaImage): Uint32Array {
  const { data } = image;
  if (data.byteOffset % 4 !== 0) throw new RangeError('pixel data must be 4-byte aligned');
  return new Uint32Array(data.buffer, data.byteOffset, image.width * image.height);
}

/** True when every pixel is fully opaque. */
export function isOpaque(image: RgbaImage): boolean {
  const { data } = image;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) return false;
  }
  return true;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Bit offsets of R, G, B and A inside a pixel word of `pixelWords`, for the platform's byte order. */
export const SHIFT_R = LITTLE_ENDIAN ? 0 : 24;
export const SHIFT_G = LITTLE_ENDIAN ? 8 : 16;
export const SHIFT_B = LITTLE_ENDIAN ? 16 : 8;
export const SHIFT_A = LITTLE_ENDIAN ? 24 : 0;
