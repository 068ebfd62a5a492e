import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEncodeCanvas, prepareEncodeCanvas, takeEncodeCanvas } from './encode_canvas';

describe('encode canvas', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // leave nothing kept for the next test
    keepEncodeCanvas(takeEncodeCanvas(1, 1));
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('hands a kept canvas to the next encode of the same size only', () => {
    const first = takeEncodeCanvas(30, 20);
    expect(takeEncodeCanvas(30, 20)).not.toBe(first);
    keepEncodeCanvas(first);
    expect(takeEncodeCanvas(20, 30)).not.toBe(first);
    expect(takeEncodeCanvas(30, 20)).toBe(first);
    // taken, so no longer kept
    expect(takeEncodeCanvas(30, 20)).not.toBe(first);
  });

  it('gives the memory back after two seconds unused, or when another canvas is kept', () => {
    const first = takeEncodeCanvas(30, 20);
    keepEncodeCanvas(first);
    vi.advanceTimersByTime(1999);
    expect(first.canvas.width).toBe(30);
    vi.advanceTimersByTime(1);
    expect([first.canvas.width, first.canvas.height]).toEqual([1, 1]);
    expect(takeEncodeCanvas(30, 20)).not.toBe(first);

    const second = takeEncodeCanvas(30, 20);
    keepEncodeCanvas(second);
    keepEncodeCanvas(takeEncodeCanvas(8, 8));
    expect(second.canvas.width).toBe(1);
  });

  it('prepares a canvas of the size asked and keeps it', () => {
    prepareEncodeCanvas(12, 7);
    const prepared = takeEncodeCanvas(12, 7);
    expect([prepared.canvas.width, prepared.canvas.height]).toEqual([12, 7]);
    // written once already: opaque black from the fill
    expect(Array.from(prepared.context.getImageData(11, 6, 1, 1).data)).toEqual([0, 0, 0, 255]);
  });
});
