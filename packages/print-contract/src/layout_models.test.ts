/*
 * Checks that LayoutSettings refuses bad input as it is built, testing its fields in a fixed
 * order, and that layout records own their lists. A table drives the refusals: the helper captures
 * the ArgumentError, and the test compares its message, argument name and recorded value with the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { LayoutPage, LayoutResult, LayoutSettings, PrintFitMode, PrintSlot } from './layout_models';
import { MmInsets, MmRect, MmSize } from './print_geometry';

/**
 * Rethrows anything but an ArgumentError, so a wrong error type surfaces as itself. The final
 * throw sits outside the try, where the catch cannot intercept it.
 */
function thrown(action: () => unknown): ArgumentError {
  try {
    action();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('LayoutSettings', () => {
  it('defaults to one copy', () => {
    const settings = new LayoutSettings({
      marginsMm: MmInsets.all(3),
      spacingMm: 2,
      fitMode: PrintFitMode.fill,
    });
    expect(settings.copies).toBe(1);
    expect(settings.fitMode).toBe('fill');
  });

  const negativeMargin = new MmInsets(0, 0, -0.1, 0);
  const nanMargin = new MmInsets(Number.NaN, 0, 0, 0);
  // Rows with several faults pin the check order: margins, then spacing, then copies. A count of
  // 1.5 passes the at-least-one check and fails only the whole-number one.
  it.each([
    [
      'a negative margin before a bad spacing',
      negativeMargin,
      Number.NaN,
      0,
      'marginsMm',
      'Margins cannot be negative.',
    ],
    ['a NaN margin', nanMargin, 0, 1, 'marginsMm', 'Margins cannot be negative.'],
    [
      'a NaN spacing before bad copies',
      MmInsets.all(0),
      Number.NaN,
      0,
      'spacingMm',
      'Spacing must be finite and non-negative.',
    ],
    [
      'an infinite spacing',
      MmInsets.all(0),
      Number.POSITIVE_INFINITY,
      1,
      'spacingMm',
      'Spacing must be finite and non-negative.',
    ],
    ['a negative spacing', MmInsets.all(0), -1, 1, 'spacingMm', 'Spacing must be finite and non-negative.'],
    ['zero copies', MmInsets.all(0), 0, 0, 'copies', 'Copies must be at least one.'],
    ['a fractional copy count', MmInsets.all(0), 0, 1.5, 'copies', 'Copies must be a whole number.'],
  ])('rejects %s', (_case, marginsMm, spacingMm, copies, argumentName, message) => {
    const error = thrown(
      () => new LayoutSettings({ marginsMm, spacingMm, copies, fitMode: PrintFitMode.fit }),
    );
    expect(error.message).toBe(message);
    expect(error.argumentName).toBe(argumentName);
    expect(error.hasInvalidValue).toBe(true);
    const expectedValue =
      argumentName === 'marginsMm' ? marginsMm : argumentName === 'spacingMm' ? spacingMm : copies;
    // toBe compares with Object.is, so NaN matches NaN and the margins must be the very same
    // object.
    expect(error.invalidValue).toBe(expectedValue);
  });
});

describe('layout records', () => {
  it('copy and freeze their lists', () => {
    const slots = [new PrintSlot(0, new MmRect(0, 0, 10, 10))];
    const page = new LayoutPage(new MmSize(100, 150), slots);
    // The page spread the list into its own array, so this later push must not reach it.
    slots.push(new PrintSlot(1, new MmRect(0, 0, 1, 1)));
    expect(page.slots).toHaveLength(1);
    expect(Object.isFrozen(page.slots)).toBe(true);
    expect(Object.isFrozen(new LayoutResult([page]).pages)).toBe(true);
    expect([page.slots[0]?.rotated, page.slots[0]?.crop]).toEqual([false, null]);
  });
});
