import { describe, expect, it } from 'vitest';
import { testComposition, testPage, testSlot } from '../../print/output/pdf_test_slots';
import { outlineComposition, restoreComposition } from './pdf_compose_protocol';

const bytes = (n: number, fill = 1): Uint8Array => new Uint8Array(n).fill(fill);

describe('outlineComposition and restoreComposition', () => {
  it('sends each distinct image once and restores slots that shared a buffer sharing one again', () => {
    const a = bytes(3, 1);
    const b = bytes(3, 2);
    const composition = testComposition(
      [testPage([testSlot(a), testSlot(b, { xMm: 70 })]), testPage([testSlot(a, { caption: '甲' })])],
      { title: '合同', grayscale: true },
    );
    const { outline, images } = outlineComposition(composition);
    expect(images).toEqual([a, b]);
    expect(images[0]).toBe(a);
    expect(JSON.stringify(outline)).not.toContain('imageBytes');
    // As it arrives in the worker: copies of the buffers, in the order sent.
    const copies = images.map((image) => (image as Uint8Array).slice());
    const restored = restoreComposition(structuredClone(outline), copies);
    expect(restored).toEqual(composition);
    expect(restored.pages[1]!.slots[0]!.imageBytes).toBe(restored.pages[0]!.slots[0]!.imageBytes);
    expect(restored.pages[0]!.slots[1]!.imageBytes).toBe(copies[1]);
  });

  it('refuses an outline naming an image that was not sent', () => {
    const { outline } = outlineComposition(
      testComposition([testPage([testSlot(bytes(1)), testSlot(bytes(1))])]),
    );
    expect(() => restoreComposition(outline, [bytes(1)])).toThrow(RangeError);
  });
});
