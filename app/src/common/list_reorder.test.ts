/*
 * Pins the convention for reordering in three steps: worked moves, refused moves, and a round trip
 * through reportedPosition.
 */
import { describe, expect, it } from 'vitest';
import { moveReported, reportedPosition } from './list_reorder';

describe('moveReported', () => {
  it.each([
    { from: 0, reported: 3, want: 'bca' },
    { from: 2, reported: 0, want: 'cab' },
    { from: 0, reported: 2, want: 'bac' },
    { from: 1, reported: 1, want: 'abc' },
    { from: 1, reported: 2, want: 'abc' },
    { from: 2, reported: 1, want: 'acb' },
  ])('moves $from to reported $reported: $want', ({ from, reported, want }) => {
    // From 0 to reported 2, "a" is taken out, leaving "bc", and goes back in at 2 - 1 = 1, which
    // gives "bac".
    const list = ['a', 'b', 'c'];
    moveReported(list, from, reported);
    expect(list.join('')).toBe(want);
  });

  it.each([
    { from: 3, reported: 0 },
    { from: -1, reported: 0 },
    { from: 0, reported: 4 },
  ])('refuses $from → $reported on three entries', ({ from, reported }) => {
    const list = ['a', 'b', 'c'];
    // Reported 3 would still be valid here, being the length; 4 is not. The range checks run
    // before the first splice, so a refused move leaves the list whole.
    expect(() => moveReported(list, from, reported)).toThrow(RangeError);
    expect(list.join('')).toBe('abc');
  });
});

describe('reportedPosition', () => {
  it('lands every move where the list shows it, for every pair on four entries', () => {
    for (let from = 0; from < 4; from++) {
      for (let to = 0; to < 4; to++) {
        const list = ['a', 'b', 'c', 'd'];
        const moved = list[from];
        // For example, from 1 to 3 is reported as 4, and taking the entry out first brings it back
        // to 3.
        moveReported(list, from, reportedPosition(from, to));
        expect(list.indexOf(moved!)).toBe(to);
      }
    }
  });
});
