/*
 * Pins the ID photo catalog and the rules for custom photo sizes: the fixed id, the caller's
 * label, and the refusal of sides that are not finite and positive.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { PhotoPrintSize } from './photo_print_size';

describe('photo print size catalog', () => {
  it.each([
    [PhotoPrintSize.oneInch, 'one_inch', '一寸', 25, 35],
    [PhotoPrintSize.smallTwoInch, 'small_two_inch', '小二寸', 35, 45],
    [PhotoPrintSize.twoInch, 'two_inch', '二寸', 35, 49],
  ])('%#: %s', (size, id, label, width, height) => {
    expect([size.id, size.label, size.sizeMm.width, size.sizeMm.height, size.isCustom]).toEqual([
      id,
      label,
      width,
      height,
      false,
    ]);
    // Lookup must give back the shared constant itself, not an equal copy.
    expect(PhotoPrintSize.byId(id)).toBe(size);
  });
});

describe('PhotoPrintSize.custom', () => {
  it('makes the 2×2-inch size', () => {
    const size = PhotoPrintSize.custom(50.8, 50.8, '2×2 英寸');
    expect([size.id, size.label, size.sizeMm.width, size.sizeMm.height, size.isCustom]).toEqual([
      'custom',
      '2×2 英寸',
      50.8,
      50.8,
      true,
    ]);
  });

  // Zero and -1 fail the greater-than-zero test; Infinity and NaN fail the finiteness test.
  it.each([
    [0, 35],
    [25, -1],
    [Number.POSITIVE_INFINITY, 35],
    [25, Number.NaN],
  ])('rejects %s × %s', (width, height) => {
    expect(() => PhotoPrintSize.custom(width, height, 'x')).toThrowError(ArgumentError);
    // A second call checks the text; the anchored pattern requires the whole message, where a
    // plain string would accept a substring.
    expect(() => PhotoPrintSize.custom(width, height, 'x')).toThrowError(
      /^Custom photo dimensions must be finite and positive\.$/,
    );
  });
});
