import { createRgbaImage, type OutputImage, type RgbaImage } from '../../imaging/rgba_image';
import type { PixelSize } from '../codec/browser_image_codec';
import { prepareEncodeCanvas } from '../codec/encode_canvas';
import { prefaultedPixels } from '../codec/prefaulted_pixels';

/**
 * What a pixel job makes ready while its photo is decoded, for a job whose output size follows from the
 * decoded size. Fresh memory costs a page fault per page on first write, which for photo-sized buffers is
 * a good part of the job; the decoder runs on a thread of its own and leaves this one idle meanwhile.
 */
export interface OutputReservation {
  /** Hand to the codec: makes ready the output image (when the kernel writes one) and the encode canvas. */
  readonly whileDecoding: (decoded: PixelSize) => void;
  /** Hand to the kernel: the image made ready when it is of the size asked, else a fresh one. */
  readonly output: OutputImage;
}

export function reserveOutput(
  sizeAfter: (decoded: PixelSize) => PixelSize | null,
  options: { readonly kernelOutput: boolean },
): OutputReservation {
  let reserved: RgbaImage | null = null;
  return {
    whileDecoding(decoded) {
      const size = sizeAfter(decoded);
      if (size === null) return;
      const { width, height } = size;
      // The kernel's output is needed first, the canvas only after the kernel.
      const data = options.kernelOutput ? prefaultedPixels(width * height * 4) : null;
      if (data !== null) reserved = { width, height, data };
      prepareEncodeCanvas(width, height);
    },
    output(width, height) {
      const ready = reserved;
      reserved = null;
      return ready !== null && ready.width === width && ready.height === height
        ? ready
        : createRgbaImage(width, height);
    },
  };
}
