import { describe, expect, it } from 'vitest';
import { takeEncodeCanvas } from '../codec/encode_canvas';
import { reserveOutput } from './output_reservation';

describe('reserveOutput', () => {
  it('makes the output image and the encode canvas ready, and hands the image out once', () => {
    const reservation = reserveOutput(({ width, height }) => ({ width: height, height: width }), {
      kernelOutput: true,
    });
    reservation.whileDecoding({ width: 6, height: 4 });
    const ready = reservation.output(4, 6);
    expect([ready.width, ready.height, ready.data.length]).toEqual([4, 6, 96]);
    expect(reservation.output(4, 6)).not.toBe(ready);
    const canvas = takeEncodeCanvas(4, 6);
    // written once by the preparation: opaque black
    expect(Array.from(canvas.context.getImageData(3, 5, 1, 1).data)).toEqual([0, 0, 0, 255]);
  });

  it.each([
    ['a size other than the one made ready', true, { width: 5, height: 5 }],
    ['nothing made ready for the kernel', false, { width: 6, height: 4 }],
  ])('gives a fresh blank image for %s', (_name, kernelOutput, asked) => {
    const reservation = reserveOutput((size) => size, { kernelOutput });
    reservation.whileDecoding({ width: 6, height: 4 });
    const image = reservation.output(asked.width, asked.height);
    expect([image.width, image.height]).toEqual([asked.width, asked.height]);
    expect(image.data.every((v) => v === 0)).toBe(true);
  });

  it('makes nothing ready when the output size is unknown', () => {
    const reservation = reserveOutput(() => null, { kernelOutput: true });
    reservation.whileDecoding({ width: 7, height: 3 });
    const canvas = takeEncodeCanvas(7, 3);
    // a fresh canvas: transparent, never drawn into
    expect(Array.from(canvas.context.getImageData(0, 0, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });
});
